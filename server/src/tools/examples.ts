// Records each operation's example from the demo data: the request below (or, for a GET, the back-end check's
// own read) sent to a reference server over a fresh seeded database, and its reply. Written to docs/api/examples.json,
// which the document merges; a unit test checks every example against its schema.
import fs from 'node:fs'
import { examplesPath, type Exchange } from '../http/apiDocs'
import { currentDocument, operationsOf } from './openapi'
import { testApp, type TestApp } from './testing'

const SHIPPER = '13800000001'
const MANAGER = '13800000003'
const WAYBILL = 'LC2024120001'
/**
 * Spread into both the address record and the addIntroduce body, so the names and the codes of the
 * three levels stay matched in each.
 */
const area = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115' }
const addressRecord = { ...area, contactName: '张三', contactPhone: '13800000001', address: '陆家嘴环路1000号', isDefault: '0' }

/**
 * One request's parts, each optional. With neither flag set it goes out under the shipper's token;
 * anonymous is tested first, so it would win over manager.
 */
interface Sample {
  query?: Record<string, string>
  params?: Record<string, string>
  body?: Record<string, unknown>
  /** Sent by the manager account, not the shipper. */
  manager?: boolean
  /** Without a login. */
  anonymous?: boolean
}

/** Requests of the operations that are not plain reads, in the order they run (a later one may use an earlier's data). */
const SAMPLES: Record<string, Sample | ((t: TestApp) => Promise<Sample>)> = {
  getCaptchaSms: { query: { phoneNumber: SHIPPER }, anonymous: true },
  smsLogin: { body: { phoneNumber: SHIPPER, smsCode: '1234' }, anonymous: true },
  auditLogin: { body: { username: 'audit', password: 'audit123456' }, anonymous: true },
  getOrderDetail: { query: { orderId: WAYBILL } },
  verifyTrack: { body: { orderId: WAYBILL, phoneTail: '0001' }, anonymous: true },
  listTrack: { body: { orderIds: [WAYBILL, 'LC2024120002'] }, anonymous: true },
  watchWaybill: { body: { orderId: WAYBILL, smsOnSign: true } },
  openWatch: { body: { orderId: WAYBILL } },
  setWatchSms: { body: { orderId: WAYBILL, on: false } },
  watchChanges: {},
  shareTrack: { body: { orderId: WAYBILL }, manager: true },
  stopShareTrack: { body: { orderId: WAYBILL }, manager: true },
  unwatchWaybill: { body: { orderId: WAYBILL } },
  addTrackEvent: { body: { orderId: WAYBILL, kind: '运输', text: '已到达上海转运中心', place: '上海市' }, manager: true },
  printStorage: { query: { storageId: '1', goodsId: '1', type: '1' }, manager: true },
  previewPintStorage: { query: { storageId: '1', goodsId: '1', type: '1' }, manager: true },
  setConfig: { params: { id: '1781329479031390210' }, body: { val: '否' }, manager: true },
  addAdvise: { body: { type: 2, content: '司机很准时', imgList: '' } },
  isSign: {},
  doSign: {},
  addBuyerAddress: { body: addressRecord },
  // Built when its turn comes, not when the table is loaded: the highest id is then the address
  // that addBuyerAddress has just inserted. Moved before that step, it would edit another row.
  editBuyerAddress: async (t) => ({ body: { ...addressRecord, id: await t.value('SELECT id FROM buyer_address ORDER BY id DESC LIMIT 1') } }),
  setDefaultBuyerAddress: async (t) => ({ query: { defaultId: String(await t.value('SELECT id FROM buyer_address ORDER BY id DESC LIMIT 1')) } }),
  calc: { body: { sendProvinceCode: '310000', receiveProvinceCode: '110000', receiveCityCode: '110100', weight: '120', volume: '0.8' } },
  addDelivery: {
    body: {
      sendAddress: '上海市浦东新区陆家嘴环路1000号', sendContactName: '张三', sendContactPhone: '13800000001',
      receiveAddress: '北京市朝阳区建国路1号', receiveContactName: '李四', receiveContactPhone: '13900000002',
      sendTime: '2025-01-02 09:00', goodsName: '服装', goodsWeight: '120', goodsVolume: 0.8, goodsPieces: 3, type: 0
    }
  },
  addIntroduce: {
    body: { ...area, company: '某某贸易有限公司', contactName: '王五', contactPhone: '021-58888888', street: '上海市上海市浦东新区', address: '世纪大道1号', note: '', imgList: '' }
  },
  // Works on the lowest id, while setIntroduceStatus below takes the highest, which is the row
  // addIntroduce has just added.
  addIntroduceOperate: async (t) => ({ params: { id: String(await t.value('SELECT id FROM introduce ORDER BY id LIMIT 1')) }, body: { content: '已电话联系', bizTime: '2025-01-02 10:00:00' }, manager: true }),
  setIntroduceStatus: async (t) => ({ params: { id: String(await t.value('SELECT id FROM introduce ORDER BY id DESC LIMIT 1')) }, body: { status: '2' }, manager: true }),
  addCashOut: { body: { money: '1.00', income: '100', payType: '1', payImg: '', bankUserName: '张三' } },
  appPreOrder: { body: { licensePlate: '', type: '3', color: '', amount: 1000, payType: '1' } },
  // The simulated channels' notices of the recharge above and of one paid through Alipay.
  wechatPayNotify: async (t) => ({
    body: { orderId: String(await t.value("SELECT order_id FROM pay_order WHERE pay_type = '1' ORDER BY rowid DESC LIMIT 1")), transactionId: 'example-wechat-1', amount: 1000 },
    anonymous: true
  }),
  // Places an order of its own first, because the recharge recorded above was made with payType
  // '1' and this notice needs one with '3'. The notice repeats the order's amount, 500, so the two
  // numbers have to change together.
  alipayNotify: async (t) => {
    const token = await t.tokenOf(Number(await t.value('SELECT user_id FROM app_user WHERE phone_number = ?', SHIPPER)))
    const body = { licensePlate: '', type: '3', color: '', amount: 500, payType: '3' }
    // A key different from the 'example-' + operationId keys of the main loop, so this order is
    // not taken for a repeat of a recorded one.
    const held = await t.call('POST', '/wuliu/order/pre/app', { token, body, headers: { 'idempotency-key': 'example-alipay-order' } })
    return { body: { orderId: String(held.data?.orderId), transactionId: 'example-alipay-1', amount: 500 }, anonymous: true }
  },
  preOrder: { body: { licensePlate: '沪A12345', type: '1', color: '2', limitTime: 1 } },
  preOrderJsapi: { body: { licensePlate: '沪A12345', type: '1', color: '2', limitTime: 1 } },
  addQcc: { body: { type: '6', val: '某某贸易有限公司' } },
  // Takes the pay_order row inserted last, so it depends on the order steps above having run.
  confirm: async (t) => ({ params: { orderId: String(await t.value('SELECT order_id FROM pay_order ORDER BY rowid DESC LIMIT 1')) } }),
  updateUserProfile: { body: { nickName: '张三', phoneNumber: SHIPPER, email: 'zhangsan@example.com', company: '翎驰物流' } },
  // Comes after the edit and the default setting, which look up the newest address in the same way
  // and would otherwise find a different row.
  deleteBuyerAddress: async (t) => ({ params: { id: String(await t.value('SELECT id FROM buyer_address ORDER BY id DESC LIMIT 1')) } }),
  getSignature: { query: { url: 'https://wuliu.example.com/locate/pages/wuliu/consume' } },
  // The shipper's account is gone afterwards: only the logout comes after it.
  deleteAccount: {},
  logout: {}
}

/** Records the exchanges and writes the file; operations whose request fails are left without one. */
export async function recordExamples(file = examplesPath()): Promise<string> {
  const doc = await currentDocument()
  const t = await testApp({ simulators: true })
  const out: Record<string, Exchange> = {}
  // First row of each list reply, keyed by the document's path with its placeholders. Later reads
  // take their path values from here.
  const firstRows = new Map<string, Record<string, unknown>>()
  try {
    // Both tokens are fetched once and serve the whole run, which is why deleteAccount and logout
    // stand last in SAMPLES.
    const shipper = await t.login(SHIPPER)
    const manager = await t.login(MANAGER)
    const ops = operationsOf(doc)
    // A GET without an x-check stays in and is sent bare; one marked skip, or with an entry in
    // SAMPLES, is left out here.
    const reads = ops.filter(([m, , op]) => m === 'get' && !op['x-check']?.skip && !(op.operationId! in SAMPLES))
    // Follows the key order of SAMPLES rather than the document's, since later samples build on
    // earlier ones. An id that matches no operation drops out.
    const sampled = Object.keys(SAMPLES).map((id) => ops.find(([, , op]) => op.operationId === id)).filter((o) => !!o)
    // Reads go first, so they record the seeded data before the samples change it.
    for (const [method, path, op] of [...reads, ...sampled]) {
      const given = SAMPLES[op.operationId!]
      let sample: Sample = typeof given === 'function' ? await given(t) : (given ?? {})
      const check = op['x-check']
      if (!given && check) {
        // Finds a value only if the read it names ran earlier in this loop and returned a row;
        // otherwise the check's fixed values are used below.
        const from = check.from && firstRows.get(check.from.read)?.[check.from.field]
        // Takes the first placeholder only. For /wuliu/address/{id} it is id, so a first row with
        // id 7 gives params { id: '7' } and the URL /wuliu/address/7.
        const name = path.match(/\{(\w+)\}/)?.[1]
        sample = { query: check.query, params: name ? { [name]: String(from ?? check.values?.[name]) } : undefined }
      }
      // Encoding keeps a value within its path segment: a/b becomes a%2Fb. A placeholder without a
      // value becomes empty text.
      const url = path.replace(/\{(\w+)\}/g, (_m, n: string) => encodeURIComponent(sample.params?.[n] ?? ''))
      // Parameters given as a $ref have no name, hence the 'name' in p test before reading it.
      const headers = op.parameters?.some((p) => 'name' in p && p.name === 'idempotency-key') ? { 'idempotency-key': 'example-' + op.operationId } : undefined
      const token = sample.anonymous ? undefined : sample.manager ? manager : shipper
      // The document's methods are lower case. The cast only satisfies the type; POST, PUT and
      // DELETE pass through here too.
      const reply = await t.call(method.toUpperCase() as 'GET', url, { query: sample.query, body: sample.body, token, headers })
      // Judges by the envelope's code, because a failure can arrive with HTTP status 200. A
      // skipped read leaves no first row either, so reads that depend on it use their fixed
      // values.
      if (reply.code !== 200) {
        console.warn(`no example for ${op.operationId}: ${reply.code} ${reply.msg}`)
        continue
      }
      // A paged reply has its list in rows, a plain list in data. A single object or an empty list
      // gives undefined and stores nothing.
      const first = (reply.rows ?? (Array.isArray(reply.data) ? reply.data : undefined))?.[0]
      if (first) firstRows.set(path, first)
      // Spreading an undefined part adds no key, so the file shows just what was sent. The token
      // and headers are not recorded.
      out[op.operationId!] = { ...(sample.query && { query: sample.query }), ...(sample.params && { params: sample.params }), ...(sample.body && { body: sample.body }), reply }
    }
  } finally {
    await t.close()
  }
  // Reached only when the loop ended without throwing. The file is replaced whole, so an operation
  // that failed this time loses its earlier example.
  fs.writeFileSync(file, JSON.stringify(out, null, 2) + '\n')
  return file
}
