// The query of each registered screen that shows a record only when it is told which one, for tests that open
// every screen: records of the seeded database that the user of `token` may read.
import { api, type TestServer } from '../harness'

export type ScreenParams = Record<string, Record<string, unknown>>

export async function screenParams(server: TestServer, token: string): Promise<ScreenParams> {
  const first = async (url: string) => (await api(server, 'GET', url, undefined, token)).rows[0].id
  return {
    'pages/wuliu/orderDetail': { orderId: 'LC2024120001' },
    'pages/wuliu/orderDetailRes': { orderId: 'LC2024120001' },
    'pages/wuliu/introduce/detail': { id: await first('/wuliu/introduce/mineList?status=1&pageNum=1&pageSize=1') },
    'pages/wuliu/introduce/cashOutDetail': { id: await first('/wuliu/incomeCashOut/mineList?pageNum=1&pageSize=1') },
    'pages/wuliu/delivery/detail': { id: await first('/wuliu/delivery/mineList?pageNum=1&pageSize=1') },
    'pages/wuliu/newsDetail': { id: 1 },
    'pages/wuliu/teamDetail': { choosePerson: JSON.stringify({ name: '王敏', title: '总经理', content: '负责公司全面工作', url: '' }) },
    'pages/login/code': { phoneNumber: '13800000009' },
    'pages/wuliu/h5': { url: server.origin + '/customs/pages/wuliu/protocol' }
  }
}
