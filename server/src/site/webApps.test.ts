import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { LOGIN_NOTICE } from './page'

let t: TestApp
let tokens: Record<'shipper' | 'operator', string>

const userId = (phone: string) => t.value<number>('SELECT user_id FROM app_user WHERE phone_number = ?', phone)
const id = (sql: string, value: string) => t.value<number>(sql, value)

beforeAll(async () => {
  t = await testApp({ clientOrigins: ['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:*'] })
  tokens = { shipper: t.tokenOf(userId('13800000001')), operator: t.tokenOf(userId('13800000002')) }
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

/** The records a page's buttons post. */
const posted = (html: string) =>
  [...html.matchAll(/data-post="([^"]*)"/g)].map((m) => JSON.parse(m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')))

describe('what an id alone shows', () => {
  const deliveryId = () => id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503010001')
  it.each([
    ['the storage order page', () => '/admin/pages/wuliu/storage/storageOrderDetail?isApp=true&orderId=RC20250301001', () => 'RC20250301001'],
    ['the label result page', () => '/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=RC20250301001_2', () => 'RC20250301001_2'],
    ['the waybill preview', () => `/admin/pages/wuliu/storage/printPreview?storageId=${deliveryId()}&type=2`, () => String(deliveryId())],
    ['a route replay', () => '/locate/?isApp=true&orderId=77', () => '77'],
    ['a look-up detail', () => '/qcc/pages/wuliu/detail/?isApp=true&historyId=5', () => '5']
  ])('%s without a valid token: the id and the login notice, no record', async (_name, url, shown) => {
    for (const token of ['', '&token=forged']) {
      const res = await get(url() + token)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain(LOGIN_NOTICE)
      expect(res.body).toContain('<dd>' + shown() + '</dd>')
      expect(res.body).not.toMatch(/data-order=|data-waybill=/)
      expect(res.body).toContain('data-token="' + (token ? 'present' : 'absent') + '"')
      expect(res.body).not.toContain('forged')
    }
  })
})

describe('admin web app', () => {
  it('shows the staff every storage order with print and preview messages of all its goods', async () => {
    const res = await get('/admin/?isApp=true&token=' + tokens.operator)
    const orders = [...res.body.matchAll(/data-order="([^"]+)"/g)].map((m) => m[1])
    expect(orders).toEqual(['RC20250301001', 'RC20250302007', 'RC20250305012'])
    const storageId = id('SELECT storage_id FROM storage_order WHERE order_id = ?', 'RC20250301001')
    const goods = t.column('SELECT goods_id FROM storage_goods WHERE storage_id = ? ORDER BY goods_index', storageId)
    const messages = posted(res.body)
    expect(messages).toContainEqual({ action: 'print', storageId, goodsId: goods })
    expect(messages).toContainEqual({ action: 'previewPintStorage', storageId, goodsId: goods })
    expect(messages).toContainEqual({ action: 'route', url: '/pages/wuliu/orderDetail' })
    // The scan comes back to the page on the host it was asked for.
    expect(messages).toContainEqual({ action: 'scan', url: 'http://localhost:80/admin/?isApp=true', keyName: 'orderId' })
    expect(res.body).not.toContain(tokens.operator)
  })

  it('an order id narrows the page to that order; an unknown one says so', async () => {
    const one = await get('/admin/?isApp=true&orderId=RC20250305012&token=' + tokens.operator)
    expect([...one.body.matchAll(/data-order="([^"]+)"/g)].map((m) => m[1])).toEqual(['RC20250305012'])
    const none = await get('/admin/?isApp=true&orderId=RC0&token=' + tokens.operator)
    expect(none.body).toContain('data-test="not-found"')
    expect(none.body).not.toContain('data-order=')
  })

  it('offers its manual as a document; the PDF\'s cross-reference table points at its objects', async () => {
    const page = await get('/admin/?isApp=true&token=' + tokens.operator)
    expect(posted(page.body)).toContainEqual({ action: 'openDoc', url: 'http://localhost:80/admin/assets/manual.pdf' })
    const res = await get('/admin/assets/manual.pdf')
    expect(res.headers['content-type']).toBe('application/pdf')
    const pdf = res.rawPayload.toString('latin1')
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true)
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(offsets.map((o) => pdf.slice(o, o + 7))).toEqual(['1 0 obj', '2 0 obj', '3 0 obj', '4 0 obj', '5 0 obj'])
    expect(pdf).toContain('(3. Print or preview the labels.)')
  })

  it('a customer\'s login reads no storage order', async () => {
    const res = await get('/admin/?isApp=true&token=' + tokens.shipper)
    expect(res.body).toContain('data-test="no-right"')
    expect(res.body).not.toContain('data-order=')
  })

  it('the label result page shows the one goods detail of the label', async () => {
    const res = await get('/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=RC20250301001_2&token=' + tokens.operator)
    expect(res.body).toContain('data-order="RC20250301001"')
    expect([...res.body.matchAll(/<tr><td>(\d+)<\/td>/g)].map((m) => m[1])).toEqual(['2'])
  })

  it('the waybill preview shows a shipping order to its owner and the staff only', async () => {
    const own = id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503010001')
    const operators = id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503060003')
    const url = (i: number, t: string) => `/admin/pages/wuliu/storage/printPreview?storageId=${i}&type=2&token=${t}`
    expect((await get(url(own, tokens.shipper))).body).toContain('data-waybill="LC202503010001"')
    expect((await get(url(own, tokens.operator))).body).toContain('data-waybill="LC202503010001"')
    const other = await get(url(operators, tokens.shipper))
    expect(other.body).toContain('运单不存在')
    expect(other.body).not.toContain('data-waybill=')
  })

  it('escapes what it was given', async () => {
    const res = await get('/admin/?isApp=true&orderId=%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    expect(res.body).not.toContain('<script>alert')
    expect(res.body).toContain('&lt;script&gt;')
  })
})

describe('truck-locating and look-up web apps', () => {
  it('the entry pages post a route to the truck service choice', async () => {
    for (const url of ['/locate/?isApp=true', '/qcc?isApp=true', '/qcc/?isApp=true']) {
      expect(posted((await get(url)).body)).toContainEqual({ action: 'route', url: '/pages/wuliu/chooseLocateType' })
    }
  })

  it('the map page shows the position it was given and offers it to a map app', async () => {
    const res = await get('/locate/pages/wuliu/map?isApp=true&orderId=8&lon=116.41024449916938&lat=39.91640428150164')
    expect(res.body).toContain('经度 116.41024449916938，纬度 39.91640428150164')
    expect(posted(res.body)).toContainEqual({ action: 'openMap', lat: 39.91640428150164, lon: 116.41024449916938, name: '我的位置', type: 'gcj02' })
    const none = await get('/locate/pages/wuliu/map?isApp=true&lon=east&lat=1')
    expect(none.body).toContain('data-test="no-position"')
  })
})

describe('framing and headers', () => {
  it('every page may be framed by the client and its shells, and runs only the site\'s own scripts', async () => {
    for (const url of ['/admin/?isApp=true', '/locate/pages/wuliu/map?isApp=true', '/qcc?isApp=true', '/qcc/pages/wuliu/detail/?historyId=1']) {
      const res = await get(url)
      const policy = String(res.headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'self' https://localhost capacitor://localhost http://127.0.0.1:*")
      expect(policy).toMatch(/script-src 'self'[^;]*;/)
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(res.headers['x-frame-options']).toBeUndefined()
      // The pages' one script is a file of the site, not inline.
      expect(res.body).not.toMatch(/<script>/)
      expect(res.body).toMatch(/<script src="\/(admin|locate|qcc)\/assets\/site\.js" defer><\/script>/)
    }
  })

  it.each([
    ['/admin/?isApp=true&token=T'],
    ['/admin/pages/wuliu/storage/storageOrderDetail?isApp=true&orderId=RC20250301001&token=T'],
    ['/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=RC20250301001_2&token=T'],
    ['/admin/pages/wuliu/storage/printPreview?storageId=1&type=2&token=T'],
    ['/locate/?isApp=true&orderId=77&token=T'],
    ['/locate/pages/wuliu/map?isApp=true&lon=1&lat=2'],
    ['/qcc?isApp=true&token=T'],
    ['/qcc/pages/wuliu/detail/?isApp=true&historyId=5&token=T'],
    ['/customs/pages/wuliu/appIntro?url=']
  ])('%s asks that no Referer carry its address', async (url) => {
    const res = await get(url.replace(/=T$/, '=' + tokens.operator))
    expect(res.statusCode).toBe(200)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('the pages\' script posts a button\'s record to the parent window', async () => {
    const res = await get('/qcc/assets/site.js')
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.body).toContain("window.parent.postMessage({ data: [record] }, '*')")
  })
})
