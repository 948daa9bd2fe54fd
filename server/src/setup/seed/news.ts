/*
 * Builds the demo news articles in memory and inserts them one by one. Bodies are HTML strings put
 * together from small helpers: a paragraph wrapper, a shared table and a shared picture. Most
 * articles are written out by hand, while those of type 3 are generated from a list of titles,
 * which also sets their dates. The seed then binds the fields as they are, so what the array holds
 * is what the table gets.
 */
import type { DB } from '../../db'

// type "6" 关务情报, "1" 海关政策, "2" 海关政策解读, "3" 头条新闻, "4" 国际贸易与投资要闻, "5" 国别风险预警
interface Article {
  type: string
  title: string
  origin: string
  /**
   * Day as YYYY-MM-DD, with month and day padded to two digits so that sorting the texts also
   * sorts by time.
   */
  date: string
  content: string
}

/**
 * Wraps each argument in its own paragraph and joins them without a separator. The text goes in as
 * HTML, so a literal < or & has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Gives some bodies a table with a header row, appended after the paragraphs and not inside one,
 * as a table may not stand in a p element.
 */
const feeTable =
  '<table><thead><tr><th>项目</th><th>调整前</th><th>调整后</th></tr></thead><tbody>' +
  '<tr><td>查验时限</td><td>3个工作日</td><td>2个工作日</td></tr>' +
  '<tr><td>申报修改</td><td>需书面申请</td><td>线上办理</td></tr>' +
  '<tr><td>担保放行</td><td>部分口岸</td><td>全部口岸</td></tr></tbody></table>'

const portPicture = '<p><img src="/static/images/home/news-port.jpg" alt="港口作业"></p>'

/**
 * The position of a title decides its article's date and picture. Dates run backwards from
 * 2026-12-22: index 0 gets the 22nd, index 13 gets 2026-12-09, where the padding adds the zero.
 * Indexes 0, 3, 6, 9 and 12 also get the port picture. The list can grow to 22 titles; the next
 * one would get day 00.
 */
const headlines = [
  '一季度口岸进出口货运量保持增长',
  '多式联运示范线路新增三条',
  '中欧班列回程货源结构持续优化',
  '跨境电商出口海外仓布局提速',
  '沿海港口集装箱吞吐量创同期新高',
  '冷链物流骨干网络建设加快推进',
  '内陆无水港与沿海港口协同发展',
  '航空货运运力恢复带动时效件增长',
  '公路货运价格指数环比小幅回落',
  '智慧口岸试点缩短车辆通关时间',
  '进口消费品通关便利化措施落地',
  '危险品运输安全专项检查启动',
  '区域物流枢纽建设迎来新一轮投资',
  '物流企业数字化转型调查报告发布'
]

const articles: Article[] = [
  {
    type: '6', title: '本周重点口岸通关时效情况通报', origin: '翎驰关务部', date: '2026-12-21',
    content: p('本周各重点口岸整体通关顺畅，进口平均通关时间较上周缩短约一成。', '部分口岸受天气影响，车辆查验排队时间有所延长，请客户合理安排提货计划。') + feeTable
  },
  {
    type: '6', title: '年底报关高峰提示', origin: '翎驰关务部', date: '2026-12-18',
    content: p('临近年底，报关单量明显增加。建议客户提前准备合同、发票、装箱单等单证，避免因资料不全延误放行。')
  },
  {
    type: '6', title: '商品归类常见问题汇总', origin: '翎驰关务部', date: '2026-12-10',
    content: p('近期客户咨询较多的归类问题集中在零部件、成套设备和混合物品。', '归类以商品的主要特征和用途为准，必要时可申请预裁定。')
  },
  {
    type: '1', title: '关于进一步优化进出口货物检验检疫流程的公告', origin: '海关总署', date: '2026-12-16',
    content: p('为提升通关效率，对部分低风险商品实施“先放后检”，企业可凭承诺书先行提离货物。') + feeTable
  },
  {
    type: '1', title: '关于调整部分商品进口暂定税率的通知', origin: '国务院关税税则委员会', date: '2026-12-08',
    content: p('自明年1月1日起，对部分先进设备、关键零部件和资源性商品实施较低的进口暂定税率。')
  },
  {
    type: '1', title: '跨境电商零售进口商品清单调整', origin: '商务部', date: '2026-11-28',
    content: p('清单新增部分日用消费品和健康类商品，并对个别商品的备注进行了调整。')
  },
  {
    type: '2', title: '解读：“先放后检”适用范围与企业义务', origin: '翎驰关务部', date: '2026-12-17',
    content: p('“先放后检”并非免检。企业在提离货物后须妥善保管，在检验完成前不得销售或使用。') + portPicture
  },
  {
    type: '2', title: '解读：暂定税率调整对进口成本的影响', origin: '翎驰关务部', date: '2026-12-09',
    content: p('以某型号数控机床为例，暂定税率下调后，单台进口环节税负可降低数千元。')
  },
  {
    type: '2', title: '解读：两步申报的操作要点', origin: '翎驰关务部', date: '2026-11-30',
    content: p('第一步概要申报即可提离货物，第二步在规定时间内完成完整申报，注意不要超期。')
  },
  ...headlines.map((title, i) => ({
    type: '3',
    title,
    origin: '翎驰物流资讯',
    date: '2026-12-' + String(22 - i).padStart(2, '0'),
    content:
      p(title + '。业内人士表示，这一变化反映出物流需求的稳步恢复和服务能力的持续提升。', '翎驰物流将继续关注相关动态，为客户提供及时的运输与通关服务。') +
      (i % 3 === 0 ? portPicture : '')
  })),
  {
    type: '4', title: '区域全面经济伙伴关系协定原产地规则应用情况', origin: '商务部国际贸易经济合作研究院', date: '2026-12-15',
    content: p('协定生效以来，成员国之间的原产地证书签发量稳步增长，企业利用关税减让的意识明显增强。') + feeTable
  },
  {
    type: '4', title: '东盟成为我国最大货物贸易伙伴', origin: '海关统计', date: '2026-12-05',
    content: p('前十一个月，我国与东盟贸易总值继续保持增长，机电产品和农产品贸易尤为活跃。')
  },
  {
    type: '4', title: '中亚方向陆路贸易通道运量上升', origin: '翎驰物流资讯', date: '2026-11-26',
    content: p('经新疆口岸出境的公路和铁路货运量持续上升，带动沿线仓储和转运需求。') + portPicture
  },
  {
    type: '5', title: '某国调整进口许可制度的风险提示', origin: '中国出口信用保险公司', date: '2026-12-14',
    content: p('该国近期收紧部分商品的进口许可审批，出口企业应在签约前确认买方已取得许可。')
  },
  {
    type: '5', title: '红海航线运力波动预警', origin: '翎驰物流资讯', date: '2026-12-06',
    content: p('受地区局势影响，部分船公司调整航线，运输时间可能延长一至两周，请客户预留余量。')
  },
  {
    // Article bodies come from an editor: this one carries markup that must never run in the client.
    type: '5', title: '警惕冒充物流企业的诈骗信息', origin: '翎驰客服中心', date: '2026-11-20',
    content:
      p('近期有不法分子冒充物流企业发送“包裹异常”短信，请勿点击不明链接。') +
      '<img src="x" onerror="window.__pwned = \'img\'">' +
      '<script>window.__pwned = \'script\'</script>' +
      '<p><a href="javascript:window.__pwned=\'link\'">查看详情</a></p>' +
      p('如有疑问，请拨打翎驰物流客服电话核实。')
  }
]

export async function seed(db: DB): Promise<void> {
  // The insert has no conflict clause, so running this seed twice could store the articles twice;
  // seedAll prevents that by recording the seed's name in the same transaction.
  const insert = db.prepare('INSERT INTO news (type, title, origin, pub_date, content) VALUES (?, ?, ?, ?, ?)')
  for (const a of articles) await insert.run(a.type, a.title, a.origin, a.date, a.content)
}
