/*
 * Fills the team_member table with the five demo entries below, through one prepared insert that
 * is awaited row by row. An entry's place in the array is also stored as its sort_order, so moving
 * an entry changes the number it gets.
 */
import type { DB } from '../../db'

const members = [
  {
    url: '/static/images/team/chen.jpg',
    name: '陈志远',
    title: '总经理',
    content:
      '从事国际物流与供应链管理二十余年，主导建立了公司公路、铁路、航空、海运一体化的服务网络。擅长大型项目物流方案设计与跨境通关统筹，带领团队为数百家制造与贸易企业提供长期稳定的物流保障。'
  },
  {
    url: '/static/images/team/lin.jpg',
    name: '林雅婷',
    title: '运营总监',
    content:
      '负责公司整体运营与服务质量管理，推动订单、仓储、运输各环节的信息化建设。曾主持质量管理体系认证工作，建立了从揽收到签收的全程时效考核制度。'
  },
  {
    url: '/static/images/team/wang.jpg',
    name: '王海峰',
    title: '关务部经理',
    content:
      '持有报关水平测试证书，熟悉进出口商品归类、原产地规则与检验检疫要求，十余年来带领关务团队为客户办理一般贸易、加工贸易及跨境电商等各类报关报检业务。'
  },
  {
    url: '/static/images/team/zhao.jpg',
    name: '赵敏',
    title: '客户服务主管',
    content:
      '负责客户咨询、投诉处理与回访工作，建立了七天二十四小时响应机制。坚持“每一票货都有人负责”，让客户随时了解货物动态。'
  },
  {
    url: '/static/images/team/zhou.jpg',
    name: '周子航',
    title: '仓储部经理',
    content:
      '管理公司各地分拨仓库，负责入库、分拣、包装、出库及库存盘点。引入条码与蓝牙标签打印作业，使分拨效率和准确率显著提升。'
  }
]

export async function seed(db: DB): Promise<void> {
  const insert = db.prepare('INSERT INTO team_member (url, name, title, content, sort_order) VALUES (?, ?, ?, ?, ?)')
  // entries() counts from 0 while sort_order starts at 1, so the first entry is stored with 1 and
  // the fifth with 5.
  for (const [i, m] of members.entries()) await insert.run(m.url, m.name, m.title, m.content, i + 1)
}
