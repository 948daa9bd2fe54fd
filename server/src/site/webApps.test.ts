/*
 * Drives the server-rendered pages under /admin, /locate and /qcc by injecting requests into one
 * app built for the whole file. A protected page is reached in one of two ways: with a login token
 * in its address, or with the session cookie that signIn gets by posting the two sign-in forms.
 * The checks read the HTML through its data-test, data-order, data-waybill and data-post
 * attributes, so renaming one of those in a page breaks tests here. The cases share one database
 * and its demo orders, while those that need other proxy or origin settings build and close an app
 * of their own.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'
import { SESSION_COOKIE } from './session'

/**
 * Set in beforeAll, so it may be read only inside hooks, tests and functions they call. The
 * it.each tables are built earlier, while it is still undefined.
 */
let t: TestApp
/**
 * The keys match the owner column of pages(), so a loop can pick the right token with
 * tokens[owner].
 */
let tokens: Record<'shipper' | 'operator', string>

const userId = (phone: string) => t.value<number>('SELECT user_id FROM app_user WHERE phone_number = ?', phone)
const id = (sql: string, value: string) => t.value<number>(sql, value)

beforeAll(async () => {
  // The framing test expects these three origins in this order in the frame-ancestors policy; a
  // change here needs the same change there.
  t = await testApp({ clientOrigins: ['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:*'] })
  tokens = { shipper: await t.tokenOf(await userId('13800000001')), operator: await t.tokenOf(await userId('13800000002')) }
})
afterAll(() => t.close())

/**
 * Without a cookie no cookie header is sent at all, which is how a visitor without a site session
 * looks.
 */
const get = (url: string, cookie?: string) => t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
/**
 * URLSearchParams encodes the fields as a browser's form does, so an & or a line break inside a
 * value arrives intact. inject follows no redirect, so callers see the 303 and its Location
 * themselves.
 */
const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(fields).toString() })

/** The records a page's buttons post. */
const posted = (html: string) =>
  [...html.matchAll(/data-post="([^"]*)"/g)].map((m) => JSON.parse(m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')))

/** Signs in on the site with the phone's SMS code; gives the session's cookie pair and the sign-in reply. */
async function signIn(phone: string, family = 'locate', next = '/locate/?isApp=true') {
  // The code has to be asked for before it can be used; checking this reply makes a failure show
  // here instead of as a missing cookie later.
  const sent = await form(`/${family}/login/sms`, { phoneNumber: phone, next })
  expect(sent.body).toContain('data-test="sign-in-sent"')
  const res = await form(`/${family}/login`, { phoneNumber: phone, smsCode: '1234', next })
  // A refused sign-in has no Set-Cookie header; the empty string then makes the cookie empty too,
  // and get sends none.
  const set = String(res.headers['set-cookie'] ?? '')
  // Keeps only the part before the first semicolon: "name=value; HttpOnly; Path=/" becomes
  // "name=value", the form a Cookie request header takes.
  return { res, set, cookie: set.split(';')[0] }
}

/** Anything a page shows of a record. */
const RECORD = /data-order=|data-waybill=|data-test="(route|truck-position|company-record|labels)"/

/**
 * Gives rows of description, address and owner. They are built on each call because three of the
 * addresses carry row ids that must be read from the database. Each address already has a query
 * string, so callers can append "&token=" directly.
 */
const pages = async () => {
  // Both previews use the same path, and type decides what storageId means: a delivery_order id
  // with type=2, a storage_order id with type=1.
  const delivery = await id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503010001')
  const storage = await id('SELECT storage_id FROM storage_order WHERE order_id = ?', 'RC20250301001')
  return [
    ['the storage order page', '/admin/pages/wuliu/storage/storageOrderDetail?isApp=true&orderId=RC20250301001', 'operator'],
    ['the label result page', '/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=RC20250301001_2', 'operator'],
    ['the waybill preview', `/admin/pages/wuliu/storage/printPreview?storageId=${delivery}&type=2`, 'shipper'],
    ['the storage preview', `/admin/pages/wuliu/storage/printPreview?storageId=${storage}&type=1`, 'operator'],
    ['a route replay', '/locate/?isApp=true&orderId=LCDEMO0002', 'shipper'],
    ['a truck position', '/locate/pages/wuliu/map?isApp=true&orderId=LCDEMO0001&lon=121.4&lat=31.2', 'shipper'],
    ['a look-up detail', `/qcc/pages/wuliu/detail/?isApp=true&historyId=${await id('SELECT id FROM qcc_history WHERE val = ?', '宁波远洋物流有限公司')}`, 'shipper']
  ] as const
}

describe('who may see what', () => {
  it('a page with a record shows it to its owner\'s token and to nobody without a token or site session', async () => {
    for (const [name, url, owner] of await pages()) {
      const own = await get(url + '&token=' + tokens[owner])
      // One test walks all seven pages, so the second argument of expect puts the page's name into
      // a failure message.
      expect(own.body, name).toMatch(RECORD)
      // No cache keeps one person's records for the next (a shared phone, a proxy between).
      expect(own.headers['cache-control'], name).toBe('no-store')
      // The empty suffix is a visit without any token, the other a token the server never issued;
      // both must end at the same sign-in form.
      for (const token of ['', '&token=forged']) {
        const res = await get(url + token)
        // The sign-in form comes as an ordinary 200 page in place of the record, not as an error
        // status.
        expect(res.statusCode, name).toBe(200)
        expect(res.headers['cache-control'], name).toBe('no-store')
        expect(res.body, name).toContain('data-test="sign-in"')
        expect(res.body, name).not.toMatch(RECORD)
        // The rejected token must not be echoed anywhere, the form's hidden next address included.
        expect(res.body, name).not.toContain('forged')
        // The two phrases mean "parameters received" and "login token": the page must not list
        // what it was called with.
        expect(res.body, name).not.toMatch(/收到的参数|登录令牌/)
      }
    }
  })

  it('after the site\'s own sign-in the same pages show the owner\'s records; staff pages only to the staff', async () => {
    // This session starts under /locate but is used below on /admin and /qcc pages too, so it also
    // shows that one sign-in serves all three web apps.
    const shipper = (await signIn('13800000001')).cookie
    const operator = (await signIn('13800000002', 'admin', '/admin/?isApp=true')).cookie
    for (const [name, url, owner] of await pages()) {
      const own = await get(url, owner === 'shipper' ? shipper : operator)
      expect(own.body, name).toMatch(RECORD)
      expect(own.body, name).toContain('data-test="sign-out"')
      // The shipper is signed in here but is not staff, so the answer is the no-right notice and
      // not the sign-in form.
      if (owner === 'operator') {
        const customer = await get(url, shipper)
        expect(customer.body, name).toContain('data-test="no-right"')
        expect(customer.body, name).not.toMatch(RECORD)
      }
    }
  })

  it('another user\'s records answer like missing ones', async () => {
    const stranger = (await signIn('13700000555')).cookie
    for (const [name, url, owner] of await pages()) {
      // Staff pages are left out because a user who is not staff gets the no-right notice there,
      // whoever owns the record.
      if (owner !== 'shipper') continue
      const res = await get(url, stranger)
      expect(res.body, name).not.toMatch(RECORD)
      // The waybill preview words it as 运单不存在 ("the waybill does not exist"). A different answer
      // for records of others would tell a user which ids exist.
      expect(res.body, name).toMatch(/data-test="not-found"|运单不存在/)
    }
  })

  it('the session cookie is HttpOnly and site-wide; SameSite=Lax under http; Secure, SameSite=None, partitioned under https', async () => {
    // The target has a query string of its own, so the Location check below also proves that its &
    // survives the form encoding.
    const { res, set } = await signIn('13700000640', 'locate', '/locate/?isApp=true&orderId=LCDEMO0002')
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/locate/?isApp=true&orderId=LCDEMO0002')
    // The value must be at least 40 letters, digits, underscores or hyphens, followed at once by
    // the first attribute.
    expect(set).toMatch(new RegExp(`^${SESSION_COOKIE}=[\\w-]{40,};`))
    expect(set).toMatch(/; HttpOnly/)
    expect(set).toMatch(/; Path=\//)
    // Browsers take SameSite=None only together with Secure, which does not suit plain http, so
    // Lax is expected here.
    expect(set).toMatch(/; SameSite=Lax/)
    expect(set).not.toMatch(/Secure/)
    // The value is kept only as its hash.
    expect(await t.value('SELECT COUNT(*) FROM site_session WHERE session_hash = ?', set.split(';')[0].split('=')[1])).toBe(0)

  })

  it.each([
    ['a trusted proxy says https', { trustProxy: ['loopback'] }, '127.0.0.1', true],
    ['PUBLIC_ORIGIN is https, no proxy trusted', { publicOrigin: 'https://wuliu.example.com' }, '127.0.0.1', true],
    ['a peer that is no trusted proxy says https', { trustProxy: ['10.0.0.1'] }, '127.0.0.1', false]
  ])('the session cookie when %s: Secure, SameSite=None, partitioned only under https', async (_case, over, peer, https) => {
    // Fastify takes its proxy setting when it is constructed, so each row needs its own app.
    const site = await testApp(over)
    try {
      const post = (url: string, payload: string) =>
        site.app.inject({ method: 'POST', url, remoteAddress: peer, headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' }, payload })
      await post('/qcc/login/sms', 'phoneNumber=13800000001')
      const flags = String((await post('/qcc/login', 'phoneNumber=13800000001&smsCode=1234')).headers['set-cookie'])
      expect(flags).toContain('; HttpOnly')
      // Comparing with https checks both directions: under https each flag must be present,
      // otherwise each must be absent.
      for (const flag of ['Secure', 'SameSite=None', 'Partitioned']) expect(flags.includes('; ' + flag), flag).toBe(https)
      expect(flags.includes('; SameSite=Lax')).toBe(!https)
    } finally {
      await site.close()
    }
  })

  // Each row spoils one field of an otherwise valid sign-in. The messages mean "wrong code",
  // "please enter the code" and "please enter a correct phone number".
  it.each([
    ['a wrong code', '13700000611', { smsCode: '9999' }, '验证码错误'],
    ['no code', '13700000612', { smsCode: '' }, '请输入验证码'],
    ['no phone number', '13700000613', { phoneNumber: '138' }, '请输入正确的手机号']
  ])('%s: the form again with the reason and the phone kept, no session', async (_case, phone, change, reason) => {
    // A code is requested for the row's phone first, so that the refusal comes from the spoiled
    // field and not from a code that was never sent.
    await form('/locate/login/sms', { phoneNumber: phone })
    // change is spread last and replaces the valid field: the third row posts phoneNumber 138
    // instead of 13700000613.
    const res = await form('/locate/login', { phoneNumber: phone, smsCode: '1234', next: '/locate/', ...change })
    expect(res.statusCode).toBe(400)
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(res.body).toContain(`data-test="sign-in-error">${reason}<`)
    expect(res.body).toContain('name="next" value="/locate/"')
  })

  it('goes back only to a page of the web apps', async () => {
    // Browsers read both //host and /\host as another site, so a leading slash proves nothing. The
    // last two are a path of this server outside the web apps and a line break that would start a
    // new header.
    const targets = ['https://evil.example/', '//evil.example/locate/', '/\\evil.example', '/wuliu-api/x', '/locate\r\nSet-Cookie: x']
    for (const [i, next] of targets.entries()) {
      // The index completes the phone number, from 13700000620 to 13700000624, so each target is
      // tried with a different user.
      const { res } = await signIn('1370000062' + i, 'locate', next)
      // The sign-in itself still succeeds; only the target is replaced, by the entry page of the
      // family signed in to.
      expect(res.headers.location, next).toBe('/locate/?isApp=true')
    }
  })

  it.each([
    ['a code asked for', '/locate/login/sms', { phoneNumber: '13700000640' }],
    ['a sign-in', '/locate/login', { phoneNumber: '13700000641', smsCode: '1234', next: '/locate/' }],
    ['a sign-out', '/locate/logout', { next: '/locate/' }]
  ])('%s sent by another site\'s page does nothing', async (_case, url, fields) => {
    const { cookie } = await signIn('13700000642')
    // Gives the sign-in row a code to use, so its 403 can only come from where the request was
    // sent, and its same-origin post at the end can succeed.
    await form('/locate/login/sms', { phoneNumber: '13700000641' })
    // Counts codes of the phone in the first row; an unchanged count shows that a refused request
    // stored none.
    const codes = () => t.value('SELECT COUNT(*) FROM sms_code WHERE phone_number = ?', '13700000640')
    const before = await codes()
    // Another site's page in a browser with Sec-Fetch-Site, and in one without it (only the Origin tells).
    const browsers: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }, {}]
    // same-site is refused like cross-site, since a sibling host is still another origin. With the
    // empty entry only the Origin header is left to decide.
    for (const headers of browsers) {
      const res = await form(url, fields, { cookie, ...headers, origin: 'https://evil.example' })
      expect(res.statusCode, JSON.stringify(headers)).toBe(403)
      // No cookie header means that the refused request neither opened a session nor cleared the
      // present one.
      expect(res.headers['set-cookie'], JSON.stringify(headers)).toBeUndefined()
    }
    expect(await codes()).toBe(before)
    // The session still stands; the site's own form (same-origin) goes through.
    expect((await get('/locate/?isApp=true&orderId=LCDEMO0002', cookie)).body).toContain('data-test="viewer"')
    // Sends the very same fields and cookie again, which shows that the refusals above were due to
    // the headers alone.
    const own = await form(url, fields, { cookie, 'sec-fetch-site': 'same-origin' })
    // Asking for a code draws a page, hence 200; signing in and signing out redirect, hence 303.
    expect(own.statusCode).toBe(url.endsWith('/sms') ? 200 : 303)
  })

  it.each([
    ['its own origin', 200, 'http://wuliu.example:8080', {}],
    ['its own origin, in capitals', 200, 'HTTP://WULIU.EXAMPLE:8080', {}],
    ['the PUBLIC_ORIGIN, with the request seen as http behind the proxy', 200, 'https://wuliu.example:8080', { publicOrigin: 'https://wuliu.example:8080' }],
    ['no origin (a browser of before the header)', 200, undefined, {}],
    ['"null" (the page sends no referrer)', 200, 'null', {}],
    ['the same host under another scheme', 403, 'https://wuliu.example:8080', {}],
    ['the same host at another port', 403, 'http://wuliu.example:8081', {}],
    ['another site', 403, 'https://evil.example', {}]
  ])('without Sec-Fetch-Site, a form posted from %s is answered %i', async (_case, status, origin, over) => {
    const site = await testApp(over)
    try {
      // An undefined origin leaves the header out, whereas "null" is a non-empty string and is
      // sent as the header's text.
      const res = await site.app.inject({
        method: 'POST', url: '/locate/login/sms',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'wuliu.example:8080', ...(origin ? { origin } : {}) },
        payload: 'phoneNumber=13700000650'
      })
      expect(res.statusCode).toBe(status)
    } finally {
      await site.close()
    }
  })

  // The actions are functions because t does not exist yet when this table is built; each runs
  // only once the test calls leave.
  it.each([
    ['the app\'s 退出登录', '13700000660', (token: string) => t.call('POST', '/logout', { token })],
    ['deleting the account', '13700000661', (token: string) => t.call('DELETE', '/wuliu/user/account', { token })]
  ])('%s ends every site session of the user; another user\'s stays', async (_case, phone, leave) => {
    const [phoneSession, laptopSession] = [(await signIn(phone)).cookie, (await signIn(phone, 'qcc', '/qcc/?isApp=true')).cookie]
    const other = (await signIn('13700000662')).cookie
    // Read before leave runs, because a look-up by phone need not find the user once the account
    // is deleted.
    const owner = await userId(phone)
    // Without this check the later count of 0 could also mean that the sessions were never stored.
    expect(await t.value('SELECT COUNT(*) FROM site_session WHERE user_id = ?', owner)).toBe(2)
    expect((await leave(await t.login(phone))).code).toBe(200)

    expect(await t.value('SELECT COUNT(*) FROM site_session WHERE user_id = ?', owner)).toBe(0)
    for (const cookie of [phoneSession, laptopSession]) {
      const page = await get('/locate/?isApp=true&orderId=LCDEMO0002', cookie)
      expect(page.body).not.toContain('data-test="viewer"')
      expect(page.body).toContain('data-test="sign-in"')
    }
    // The control: a clean-up that removed too many sessions would show the sign-in form here as
    // well.
    expect((await get('/locate/', other)).body).toContain('data-test="viewer"')
  })

  it('signing out ends the session; the sign-in form never sends back a token it was given', async () => {
    const { cookie } = await signIn('13700000630')
    const out = await form('/locate/logout', { next: '/locate/?isApp=true&orderId=LCDEMO0002' }, { cookie })
    expect(out.statusCode).toBe(303)
    // The pattern demands nothing between = and the semicolon, so the cookie is emptied and not
    // merely renewed.
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=;`))
    // The old cookie is sent again on purpose: the session must have ended on the server, not just
    // in the browser.
    const after = await get('/locate/?isApp=true&orderId=LCDEMO0002&token=spent', cookie)
    expect(after.body).toContain('data-test="sign-in"')
    // The token parameter is gone from the address to return to, while the others stay; & appears
    // as &amp; because it stands in an HTML attribute.
    expect(after.body).toContain('name="next" value="/locate/?isApp=true&amp;orderId=LCDEMO0002"')
  })
})

describe('truck-locating results', () => {
  it('the position page shows the queried truck: plate, time, place, drawn on the map; not the phone\'s position', async () => {
    // lon and lat are the position the caller passes in; the page must show the truck's stored
    // 121.4737 and 31.2304 instead.
    const res = await get('/locate/pages/wuliu/map?isApp=true&orderId=LCDEMO0001&token=' + tokens.shipper + '&lon=116.41024449916938&lat=39.91640428150164')
    expect(res.body).toContain('data-test="plate">沪A12345黄<')
    expect(res.body).toContain('data-test="position-time">2026-12-01 10:08<')
    expect(res.body).toContain('data-test="position-place">上海市黄浦区<')
    expect(res.body).toMatch(/<svg class="route-map"[^]*data-test="truck"[^]*沪A12345黄[^]*<\/svg>/)
    expect(res.body).not.toContain('116.41')
    // toContainEqual compares whole records, so an added or missing key in the button's message
    // fails too.
    expect(posted(res.body)).toContainEqual({ action: 'openMap', lat: 31.2304, lon: 121.4737, name: '沪A12345黄', type: 'gcj02' })
  })

  it('a route replay draws its track with the times and places of its stops and a play control', async () => {
    const res = await get('/locate/?isApp=true&orderId=LCDEMO0002&token=' + tokens.shipper)
    // Reads the stops drawn on the map, while rows below reads the written list; times must agree
    // in both, starting at 08:00 and ending at 12:10.
    const stops = [...res.body.matchAll(/data-test="stop" data-x="[\d.]+" data-y="[\d.]+" data-at="([^"]+)"/g)].map((m) => m[1])
    expect(stops).toEqual(['2026-12-04 08:00', '2026-12-04 08:40', '2026-12-04 09:35', '2026-12-04 10:20', '2026-12-04 11:15', '2026-12-04 12:10'])
    const rows = [...res.body.matchAll(/data-test="route-point"[^>]*><time>([^<]+)<\/time><span>([^<]+)</g)].map((m) => [m[1], m[2]])
    expect(rows[0]).toEqual(['2026-12-04 08:00', '上海市闵行区附近'])
    expect(rows[5]).toEqual(['2026-12-04 12:10', '杭州市上城区'])
    expect(res.body).toContain('data-test="replay-play"')
    expect(res.body).toContain('<script src="/locate/assets/replay.js" defer></script>')
    expect((await get('/locate/assets/replay.js')).headers['content-type']).toMatch(/^text\/javascript/)
  })

  it('a query paid in the client has a position to show; a failed one has none', async () => {
    const done = await t.call('POST', '/wuliu/order/pre', { token: tokens.shipper, body: { licensePlate: '浙A88888', type: '1', color: '2' } })
    const orderId = String(done.data.orderId)
    const page = await get(`/locate/pages/wuliu/map?isApp=true&orderId=${orderId}&token=${tokens.shipper}`)
    expect(page.body).toContain('data-test="plate">浙A88888黄<')
    // The place is not fixed, so any name ending in 区, 县 or 市 (district, county, city) passes,
    // with or without 附近 ("near").
    expect(page.body).toMatch(/data-test="position-place">[^<]+(区|县|市)(附近)?</)
    const failed = await get('/locate/pages/wuliu/map?isApp=true&orderId=LCDEMO0003&token=' + tokens.shipper)
    expect(failed.body).toContain('data-test="no-data"')
  })
})

describe('label previews', () => {
  it('the waybill preview draws the waybill label as it prints, its QR code holding the waybill number', async () => {
    const own = await id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503010001')
    const res = await get(`/admin/pages/wuliu/storage/printPreview?storageId=${own}&type=2&token=${tokens.shipper}`)
    // The lazy match stops at the first closing svg tag, so only the label is examined. Without a
    // label the empty string lets the next check fail with a readable message.
    const label = /<svg class="label" data-test="waybill-label"[^]*?<\/svg>/.exec(res.body)?.[0] ?? ''
    expect(label).toContain('viewBox="0 0 600 1040"')
    expect(label).toContain('<text x="250" y="96">翎驰物流</text>')
    expect(label).toContain('<text x="50" y="146">运单号：LC202503010001</text>')
    // The number is read from data-content; the drawn pattern itself is not decoded.
    expect(label).toMatch(/data-test="label-qr" data-content="LC202503010001" d="M300 736/)
  })

  it('the storage preview draws one label per goods detail, each linking its result page', async () => {
    const storageId = await id('SELECT storage_id FROM storage_order WHERE order_id = ?', 'RC20250301001')
    const printed = () => t.column('SELECT print_count FROM storage_goods WHERE storage_id = ? ORDER BY goods_index', storageId)
    const before = await printed()
    const res = await get(`/admin/pages/wuliu/storage/printPreview?storageId=${storageId}&type=1&token=${tokens.operator}`)
    const links = [...res.body.matchAll(/data-test="label-qr" data-content="([^"]+)"/g)].map((m) => m[1])
    const count = await t.value<number>('SELECT COUNT(*) FROM storage_goods WHERE storage_id = ?', storageId)
    expect(links).toHaveLength(count)
    // Index 1 is the second goods detail, hence the suffix _2. localhost:80 is the host inject
    // uses when a request names none.
    expect(links[1]).toBe('http://localhost:80/admin/pages/wuliu/storage/storageOrderDetailRes?orderId=RC20250301001_2')
    expect(res.body).toContain('>客户存根</text>')
    // A preview prints nothing.
    expect(await printed()).toEqual(before)
  })
})

describe('look-up detail', () => {
  it('shows the owner the demo record of the company looked up', async () => {
    const historyId = await id('SELECT id FROM qcc_history WHERE val = ?', '深圳市鹏程进出口贸易有限公司')
    const res = await get(`/qcc/pages/wuliu/detail/?isApp=true&historyId=${historyId}&token=${tokens.shipper}`)
    const record = /data-test="company-record">([^]*?)<\/dl>/.exec(res.body)?.[1] ?? ''
    const facts = Object.fromEntries([...record.matchAll(/<dt>([^<]+)<\/dt><dd>([^<]*)<\/dd>/g)].map((m) => [m[1], m[2]]))
    expect(facts['企业名称']).toBe('深圳市鹏程进出口贸易有限公司')
    // 91 and 16 more digits or capitals make the 18 characters of a unified social credit code.
    expect(facts['统一社会信用代码']).toMatch(/^91[0-9A-Z]{16}$/)
    expect(facts['经营状态']).toContain('存续')
  })
})

describe('admin web app', () => {
  it('shows the staff every storage order with print and preview messages of all its goods', async () => {
    const res = await get('/admin/?isApp=true&token=' + tokens.operator)
    const orders = [...res.body.matchAll(/data-order="([^"]+)"/g)].map((m) => m[1])
    // Compares the whole list, so an extra order, a missing one or another order of rows fails.
    expect(orders).toEqual(['RC20250301001', 'RC20250302007', 'RC20250305012'])
    const storageId = await id('SELECT storage_id FROM storage_order WHERE order_id = ?', 'RC20250301001')
    // Sorted by goods_index because the messages are compared with their goodsId arrays element by
    // element.
    const goods = await t.column('SELECT goods_id FROM storage_goods WHERE storage_id = ? ORDER BY goods_index', storageId)
    const messages = posted(res.body)
    expect(messages).toContainEqual({ action: 'print', storageId, goodsId: goods })
    expect(messages).toContainEqual({ action: 'previewPintStorage', storageId, goodsId: goods })
    expect(messages).toContainEqual({ action: 'route', url: '/pages/wuliu/orderDetail' })
    // The scan comes back to the page on the host it was asked for.
    expect(messages).toContainEqual({ action: 'scan', url: 'http://localhost:80/admin/?isApp=true', keyName: 'orderId' })
    // The page was opened with the token in its address, and the scan message repeats that
    // address; the token must not come along.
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
    // latin1 turns each byte into one character, so string positions equal the byte offsets a PDF
    // records.
    const pdf = res.rawPayload.toString('latin1')
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true)
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // A table entry is a ten-digit offset, a five-digit generation and n for an object in use;
    // free entries are marked f and are not matched.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Each offset must land exactly on its object's header, so text edited without recomputing the
    // table fails here.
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
    // The suffix _2 selects the goods detail, so the table holds the row numbered 2 and no other.
    expect([...res.body.matchAll(/<tr><td>(\d+)<\/td>/g)].map((m) => m[1])).toEqual(['2'])
  })

  it('the waybill preview shows a shipping order to its owner and the staff only', async () => {
    const own = await id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503010001')
    const operators = await id('SELECT id FROM delivery_order WHERE order_no = ?', 'LC202503060003')
    // Inside this function t is the token argument and hides the shared app of the same name.
    const url = (i: number, t: string) => `/admin/pages/wuliu/storage/printPreview?storageId=${i}&type=2&token=${t}`
    expect((await get(url(own, tokens.shipper))).body).toContain('data-waybill="LC202503010001"')
    expect((await get(url(own, tokens.operator))).body).toContain('data-waybill="LC202503010001"')
    const other = await get(url(operators, tokens.shipper))
    expect(other.body).toContain('运单不存在')
    expect(other.body).not.toContain('data-waybill=')
  })

  it('escapes what it was given', async () => {
    const res = await get('/admin/?isApp=true&orderId=%3Cscript%3Ealert(1)%3C%2Fscript%3E&token=' + tokens.operator)
    expect(res.body).not.toContain('<script>alert')
    // Sent without a token, so this covers the sign-in form, where the quote and bracket would
    // otherwise close an attribute.
    const signIn = await get('/admin/?isApp=true&orderId=%22%3E%3Cscript%3E')
    expect(signIn.body).not.toMatch(/"><script>/)
    expect(res.body).toContain('&lt;script&gt;')
  })
})

describe('truck-locating and look-up web apps', () => {
  it('the entry pages post a route to the truck service choice', async () => {
    // /qcc is tried with and without its final slash; as inject follows no redirect, both must
    // answer with the page itself.
    for (const url of ['/locate/?isApp=true', '/qcc?isApp=true', '/qcc/?isApp=true']) {
      expect(posted((await get(url)).body)).toContainEqual({ action: 'route', url: '/pages/wuliu/chooseLocateType' })
    }
  })

  it('the map page without an order says so', async () => {
    const res = await get('/locate/pages/wuliu/map?isApp=true&lon=1&lat=2')
    expect(res.body).toContain('data-test="not-found"')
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
      // X-Frame-Options cannot list several origins, and a value there could forbid the framing
      // that the policy allows.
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
    // Puts a real token in place of the final T; an address that does not end in =T is requested
    // unchanged.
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

describe('the client\'s large-text mode', () => {
  // Collects the pixel sizes from the rules whose selector matches: ".large .hint{font-size:18px}"
  // gives 18 for /\.large/.
  const sizes = (html: string, selector: RegExp) =>
    [...html.matchAll(/([^{}]+)\{([^}]*)\}/g)].filter((m) => selector.test(m[1])).flatMap((m) => [...m[2].matchAll(/font-size:(\d+)px/g)].map((f) => Number(f[1])))

  it.each([
    ['the truck-locating entry', '/locate/?isApp=true'],
    ['the look-up entry', '/qcc/?isApp=true'],
    ['the position page without an order', '/locate/pages/wuliu/map?isApp=true']
  ])('%s draws larger text for textSize=large and its hints dark enough', async (_name, url) => {
    const normal = (await get(`${url}&token=${tokens.shipper}`)).body
    const large = (await get(`${url}&textSize=large&token=${tokens.shipper}`)).body
    expect(normal).toContain('<body>')
    expect(large).toContain('<body class="large">')
    // The word boundary limits this to the short colour #999; a longer one such as #999999 is not
    // matched.
    expect(large).not.toMatch(/#999\b/)
    const enlarged = sizes(large, /\.large/)
    // Math.min of no values is Infinity, so without this check a page with no enlarged text would
    // pass the next one.
    expect(enlarged.length).toBeGreaterThan(0)
    expect(Math.min(...enlarged)).toBeGreaterThanOrEqual(16)
    // Every small text of the page has its larger form.
    for (const cls of ['muted', 'hint', 'who', 'link']) expect(large).toMatch(new RegExp(`\\.large [^{]*\\.${cls}\\b`))
  })

  it('an other textSize value changes nothing', async () => {
    // A plain body tag means that the value is compared with the known one and never copied into
    // the class.
    expect((await get(`/qcc/?isApp=true&textSize=huge&token=${tokens.shipper}`)).body).toContain('<body>')
  })
})
