// Several numbers at once, watched waybills with their changes and signing SMS, shared progress pages, and the
// events staff add.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../tools/testing'
import { MAX_WATCHES, MSG_NOT_WATCHED, MSG_TOO_MANY } from '../repositories/trackWatch'
import { MSG_TOO_MANY_SHARES } from '../repositories/trackShare'
import { MSG_BAD_TEXT, MSG_BAD_TIME, MSG_FUTURE_TIME } from '../flows/trackEvents'
import { businessClock, DEFAULT_BUSINESS_TZ } from '../core/businessTime'

let t: TestApp
let gateway: http.Server
/**
 * Filled by the gateway's request handler for the whole run. Tests empty it with length = 0, which
 * keeps the same array that the handler writes to.
 */
const texts: { phoneNumber: string; text: string }[] = []
let staff: string
let alice: string
let bob: string

// The gateway must be listening before the app starts: port 0 lets the system choose a free port,
// and the app needs the resulting address in its settings.
beforeAll(async () => {
  // A real HTTP SMS gateway: the server's reminders arrive here as the configured gateway would get them.
  gateway = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded before the reply is sent, so once the app has its answer from the gateway the
      // text is already in the list.
      texts.push(JSON.parse(body))
      res.end('{}')
    })
  })
  await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r))
  t = await testApp({ smsGatewayUrl: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send` })
  staff = await t.login('13800000002')
  alice = await t.tokenOf(await t.addUser('13900000401', { phone_number: '13900000401' }))
  bob = await t.tokenOf(await t.addUser('13900000402', { phone_number: '13900000402' }))
})
afterAll(async () => {
  // The app goes first, so the gateway is still there for whatever it sends while closing.
  await t.close()
  gateway.close()
})

let serial = 0
/** A new known waybill with one carrier event. */
async function waybill(): Promise<string> {
  // The counter goes up before use and is shared by the whole file: LCW000001, then LCW000002.
  // Each test gets numbers that no other test has watched, shared or added events to.
  const no = 'LCW' + String(++serial).padStart(6, '0')
  await t.run('INSERT INTO track_order (order_number, begin_address, end_address) VALUES (?, ?, ?)', no, '上海市', '北京市')
  // The carrier's event has seq 0. Counts below include it, and staff events are expected to sort
  // before it.
  await t.run("INSERT INTO track_event (order_number, seq, describe, operation_time) VALUES (?, 0, '已揽收', '2026-12-20 10:00:00')", no)
  return no
}

/**
 * The default token is read at each call, not when the helper is defined, so it sees the value set
 * in beforeAll. The default place includes a street, which the answers must not show.
 */
const event = (orderId: string, kind = '运输', text = '到达转运中心', token = staff) =>
  t.call('POST', '/wuliu/track/event', { token, body: { orderId, kind, text, place: '上海市浦东新区张江路1号', time: '2026-12-21 09:30:00' } })
const watch = (token: string, orderId: string, smsOnSign = false) => t.call('POST', '/wuliu/track/watch', { token, body: { orderId, smsOnSign } })
/**
 * Asking has an effect: a change that was handed out is not handed out again, so the number and
 * order of these calls matter in the tests.
 */
const changes = (token: string) => t.call('POST', '/wuliu/track/watch/changes', { token })
const watches = async (token: string) => (await t.call('GET', '/wuliu/track/watch/list', { token })).data

describe('several numbers at once', () => {
  it('answers each number with its public events only, an unknown one not found, photos and phones left out', async () => {
    // The unknown number stands in the middle, so the check shows that it keeps its place in the
    // answer and does not stop the ones after it.
    const res = await t.call('POST', '/wuliu/track/list', { body: { orderIds: ['LC2024120001', 'NOPE-1', 'LC2024120002'] } })
    expect(res.code).toBe(200)
    expect(res.data.map((i: { orderId: string; found: boolean }) => [i.orderId, i.found])).toEqual([
      ['LC2024120001', true], ['NOPE-1', false], ['LC2024120002', true]
    ])
    // The whole event is compared: text and time, and no other field.
    expect(res.data[0].events[0]).toEqual({ Describe: '已签收，签收人：王**', OperationTime: '2024-12-06 15:42:10' })
    expect(res.data[0].events[1].Describe).toBe('派送中，派送员：李** 138****1234')
    const text = JSON.stringify(res.data)
    expect(text).not.toMatch(/Photo|\.jpg|BeginAddress|浦东/)
  })

  it.each([
    ['twenty numbers', 20, 200],
    ['twenty-one numbers', 21, 400],
    ['no number', 0, 400]
  ])('%s: %s', async (_name, n, code) => {
    // Builds distinct numbers from LC2024120000 upwards, 20 of them ending at LC2024120019.
    // Unknown ones still get an entry, so the answer has as many items as the request.
    const orderIds = Array.from({ length: n }, (_, i) => 'LC20241200' + String(i).padStart(2, '0'))
    const res = await t.call('POST', '/wuliu/track/list', { body: { orderIds } })
    expect(res.code).toBe(code)
    if (code === 200) expect(res.data).toHaveLength(n)
  })

  it('is limited per client address, single reads and verifications counted with it', async () => {
    // A separate app, because its limit of three reads per minute would also refuse the other
    // tests' requests.
    const limited = await testApp({ rateLimits: true, trackReadsPerMinute: 3 })
    // Kept as functions so each request starts only when the loop reaches it; the order decides
    // which one exceeds the limit.
    const reads = [
      () => limited.call('POST', '/wuliu/track/list', { body: { orderIds: ['LC2024120001'] } }),
      () => limited.call('GET', '/wuliu/track/detail', { query: { orderId: 'LC2024120002' } }),
      () => limited.call('POST', '/wuliu/track/verify', { body: { orderId: 'LC2024120002', phoneTail: '0000' } }),
      () => limited.call('GET', '/wuliu/track/detail', { query: { orderId: 'LC2024120003' } })
    ]
    const codes = []
    for (const read of reads) codes.push((await read()).code)
    // Closed before the check, so a failing comparison does not leave the app running.
    await limited.close()
    // Three different routes use up the three reads. The verification fails with 500 and still
    // counts, which makes the fourth request a 429.
    expect(codes).toEqual([200, 200, 500, 429])
  })
})

describe('watches', () => {
  it('hold at most a hundred per user; watching again and another user are not counted', async () => {
    // A user of its own, so that watches made by other tests do not count towards the limit.
    const user = await t.tokenOf(await t.addUser('13900000410', { phone_number: '13900000410' }))
    const numbers: string[] = []
    for (let i = 0; i < MAX_WATCHES; i++) numbers.push(await waybill())
    for (const no of numbers) expect((await watch(user, no)).code).toBe(200)
    const extra = await waybill()
    expect(await watch(user, extra)).toMatchObject({ code: 500, msg: MSG_TOO_MANY })
    // Already watched, so this changes the SMS choice without taking another place, even with the
    // list full.
    expect((await watch(user, numbers[0], true)).code).toBe(200)
    expect((await watch(bob, extra)).code).toBe(200)
    // Neither the refused number nor the repeated one changed the total.
    expect(await watches(user)).toHaveLength(MAX_WATCHES)
    // Frees one place, which the number refused earlier can then take.
    await t.call('POST', '/wuliu/track/unwatch', { token: user, body: { orderId: numbers[1] } })
    expect((await watch(user, extra)).code).toBe(200)
  })

  it('are only of known numbers', async () => {
    expect(await watch(alice, 'NO-SUCH-1')).toMatchObject({ code: 500, msg: '运单号不存在' })
  })

  it('of another user answer like none', async () => {
    const no = await waybill()
    await watch(alice, no, true)
    const sms = (token: string, orderId: string) => t.call('PUT', '/wuliu/track/watch/sms', { token, body: { orderId, on: false } })
    // Compares a number that another user watches with one that nobody watches. Equal answers mean
    // bob cannot learn of alice's watch.
    expect(await sms(bob, no)).toEqual(await sms(bob, await waybill()))
    expect((await sms(bob, no)).msg).toBe(MSG_NOT_WATCHED)
    const open = (token: string) => t.call('POST', '/wuliu/track/watch/open', { token, body: { orderId: no } })
    expect((await open(bob)).data).toEqual({ watched: false, smsOnSign: false, sharing: false, canShare: false })
    // Bob has no watch here. The call must not remove alice's, which the next check confirms.
    await t.call('POST', '/wuliu/track/unwatch', { token: bob, body: { orderId: no } })
    // Her SMS choice is still on although bob tried to turn it off. She did not place this
    // waybill, so canShare is false for her as well.
    expect((await open(alice)).data).toEqual({ watched: true, smsOnSign: true, sharing: false, canShare: false })
    expect((await watches(bob)).map((w: { orderId: string }) => w.orderId)).not.toContain(no)
  })

  it('tell of each new event once, the badge stays until the waybill is opened, newest change first', async () => {
    const user = await t.tokenOf(await t.addUser('13900000411', { phone_number: '13900000411' }))
    const [a, b] = [await waybill(), await waybill()]
    await watch(user, a)
    await watch(user, b)
    // Both waybills already had the carrier's event when the watches began; what was there before
    // does not count as a change.
    expect((await changes(user)).data).toEqual([])

    expect((await event(a)).code).toBe(200)
    const told = await changes(user)
    // The place sent with the event goes in front of the text, cut to 【上海市】.
    expect(told.data).toEqual([{ orderId: a, latest: { Describe: '【上海市】到达转运中心', OperationTime: '2026-12-21 09:30:00' } }])
    expect((await changes(user)).data).toEqual([])

    // Two events since: one change, with the newer.
    await event(b, '运输', '离开上海')
    await event(b, '派送', '派送中')
    // The two events collapse into one entry for b, and a is missing because it was told before.
    expect((await changes(user)).data.map((c: { orderId: string; latest: { Describe: string } }) => [c.orderId, c.latest.Describe])).toEqual([
      [b, '【上海市】派送中']
    ])
    const list = await watches(user)
    // Being told and being opened are tracked apart: a was told long ago and still shows its
    // badge. b stands first because it changed last.
    expect(list.map((w: { orderId: string; changed: boolean }) => [w.orderId, w.changed])).toEqual([[b, true], [a, true]])

    await t.call('POST', '/wuliu/track/watch/open', { token: user, body: { orderId: b } })
    // Opening b clears only its own badge, and the order of the list stays.
    expect((await watches(user)).map((w: { changed: boolean }) => w.changed)).toEqual([false, true])
    expect((await changes(user)).data).toEqual([])
  })
})

describe('staff events', () => {
  it('are added by managers and operators only, with the place cut to province and city, and the public record sees them', async () => {
    const no = await waybill()
    expect((await t.call('GET', '/wuliu/track/detail', { query: { orderId: no } })).data.WaterList).toHaveLength(1)
    const manager = await t.login('13800000003')
    // Of the six attempts in this test, this is the one that is accepted, so the record must end
    // with two events: this one and the carrier's.
    expect((await event(no, '揽收', '已揽收', manager)).code).toBe(200)
    expect((await event(no, '揽收', '已揽收', alice)).code).toBe(403)
    // A kind outside the accepted set is a malformed request and answers 400. The place without a
    // province and the unknown number below pass that check and answer 500.
    expect((await event(no, '签到')).code).toBe(400)
    expect(await t.call('POST', '/wuliu/track/event', { token: staff, body: { orderId: no, kind: '运输', text: 'x', place: '火星基地' } })).toMatchObject({ code: 500 })
    expect((await event('NO-SUCH-2')).code).toBe(500)
    const record = (await t.call('GET', '/wuliu/track/detail', { query: { orderId: no } })).data
    // The texts are nearly the same, and the place in front marks the staff event. It is listed
    // before the carrier's.
    expect(record.WaterList.map((e: { Describe: string }) => e.Describe)).toEqual(['【上海市】已揽收', '已揽收'])
    expect(JSON.stringify(record)).not.toContain('张江路')
  })

  // Writes a moment some milliseconds from now as clock time in the default business time zone,
  // because the event's time is text without a zone. The tables below call it while the tests are
  // being collected, before they run.
  const at = (offsetMs: number) => businessClock(DEFAULT_BUSINESS_TZ).time(new Date(Date.now() + offsetMs))
  // Each case replaces one field of an otherwise valid body. With 11 minutes refused here and five
  // accepted in the next table, the tolerance for a fast clock lies between the two.
  it.each([
    ['a month that is none', { time: '2024-13-45 25:61:99' }, MSG_BAD_TIME],
    ['the 30th of February', { time: '2024-02-30 10:00:00' }, MSG_BAD_TIME],
    ['the hour 24', { time: '2024-02-28 24:00:00' }, MSG_BAD_TIME],
    ['a time years ahead', { time: '2099-12-31 23:59:59' }, MSG_FUTURE_TIME],
    ['a time 11 minutes ahead', { time: at(11 * 60_000) }, MSG_FUTURE_TIME],
    ['a NUL', { text: '已揽收\u0000' }, MSG_BAD_TEXT],
    ['a bell', { text: '已\u0007揽收' }, MSG_BAD_TEXT],
    ['a right-to-left override', { text: '已揽收\u202egpj.exe' }, MSG_BAD_TEXT],
    ['an isolate', { text: '已揽收\u2067x' }, MSG_BAD_TEXT],
    ['a newline', { text: '已揽收\n第二行' }, MSG_BAD_TEXT],
    ['a carriage return', { text: '已揽收\r' }, MSG_BAD_TEXT]
  ])('with %s are refused and not stored', async (_name, change, msg) => {
    const no = await waybill()
    // change is spread last so that it overrides the valid defaults; only the field under test is
    // wrong.
    const body = { orderId: no, kind: '运输', text: '到达转运中心', place: '上海市', time: '2026-12-21 09:30:00', ...change }
    expect(await t.call('POST', '/wuliu/track/event', { token: staff, body })).toMatchObject({ code: 500, msg })
    // The one row is the carrier's, so the refusal came before anything was written.
    expect(await t.value('SELECT COUNT(*) FROM track_event WHERE order_number = ?', no)).toBe(1)
  })

  it.each([
    ['a time five minutes ahead (a fast clock)', at(5 * 60_000)],
    ['a time without seconds', '2026-02-28 23:59'],
    ['the 29th of February of a leap year', '2024-02-29 08:00:00']
  ])('with %s are taken', async (_name, time) => {
    const no = await waybill()
    const body = { orderId: no, kind: '运输', text: '到达转运中心', place: '上海市', time }
    expect((await t.call('POST', '/wuliu/track/event', { token: staff, body })).code).toBe(200)
    // Staff events get a lower seq than the carrier's 0, so the first row is the new one. A time
    // of 16 characters has no seconds and is stored with :00 added, so 23:59 becomes 23:59:00; one
    // of 19 characters stays as sent.
    expect(await t.value('SELECT operation_time FROM track_event WHERE order_number = ? ORDER BY seq LIMIT 1', no)).toBe(time.length === 16 ? time + ':00' : time)
  })
})

describe('the signing SMS', () => {
  it('goes once to each watch that asked for it, however many signing events and change checks arrive together', async () => {
    const no = await waybill()
    const carol = await t.tokenOf(await t.addUser('13900000403', { phone_number: '13900000403' }))
    await watch(alice, no, true)
    await watch(bob, no, true)
    // Carol watches without asking for a text, so her number must be missing from the result.
    await watch(carol, no, false)
    texts.length = 0
    await event(no, '派送', '派送中')
    // A delivery event sends nothing; only signing does.
    expect(texts).toEqual([])

    // All six start together, so several requests may find the same unsent reminder at the same
    // moment. Only one of them may send it for each watch.
    const replies = await Promise.all([
      event(no, '签收', '已签收'), event(no, '签收', '已签收'), event(no, '签收', '已签收'),
      changes(alice), changes(bob), changes(alice)
    ])
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200, 200, 200])
    // A further signing event after the race must not bring a second text either.
    await event(no, '签收', '已签收，补录')
    // Sorted because the order in which the two texts arrive is not fixed. Two entries in all
    // means one for each watch that asked.
    expect(texts.map((m) => m.phoneNumber).sort()).toEqual(['13900000401', '13900000402'])
    expect(texts[0].text).toBe(`【翎驰物流】您关注的运单${no}已签收（上海市）`)
  })

  it('is a fixed text with the place, whatever staff typed', async () => {
    const no = await waybill()
    await watch(alice, no, true)
    texts.length = 0
    await event(no, '签收', '签收人刘洋 13688889999，放门牌武科西一路66号')
    // Neither the name, the phone nor the street typed into the event reaches the SMS; only the
    // number and the shortened place vary in it.
    expect(texts.map((m) => m.text)).toEqual([`【翎驰物流】您关注的运单${no}已签收（上海市）`])
  })
})

describe('a staff event sent again under its retry key', () => {
  // Gives the same content on every call, which a resend needs: one key with a different text is
  // treated as a conflict.
  const body = (orderId: string, text = '已签收') => ({ orderId, kind: '签收', text, place: '上海市浦东新区张江路1号', time: '2026-12-21 09:30:00' })
  const keyed = (key: string, b: object) => t.call('POST', '/wuliu/track/event', { token: staff, body: b, headers: { 'idempotency-key': key } })
  const events = (no: string) => t.value<number>('SELECT COUNT(*) FROM track_event WHERE order_number = ?', no)

  it('is recorded once with one signing SMS however many resends race; the key keeps no phone', async () => {
    const no = await waybill()
    await watch(alice, no, true)
    texts.length = 0
    // The three requests carry the same key and body and run at once, so the key has to hold
    // against a race and not only against later resends.
    const replies = await Promise.all([1, 2, 3].map(() => keyed('event-key-0001', body(no))))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200])
    // The carrier's event and one of staff.
    expect(await events(no)).toBe(2)
    // The resends also got 200, yet only the request that recorded the event led to a text.
    expect(texts.map((m) => m.phoneNumber)).toEqual(['13900000401'])
    expect(JSON.stringify(await t.rows("SELECT * FROM retry_key WHERE idem_key = 'event-key-0001'"))).not.toContain('13900000401')

    // The same key with another text is refused with 409 and stores nothing; under a new key the
    // same body is taken.
    expect((await keyed('event-key-0001', body(no, '已签收，补录'))).code).toBe(409)
    expect((await keyed('event-key-0002', body(no, '已签收，补录'))).code).toBe(200)
    // The carrier's event, the first signing and the one under the second key.
    expect(await events(no)).toBe(3)
  })
})

describe('shared progress pages', () => {
  // The link carries a full origin, while inject needs the path and query alone.
  const page = (url: string) => t.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })
  const share = async (token: string, orderId: string) => (await t.call('POST', '/wuliu/track/share', { token, body: { orderId } })).data.url as string

  it('show the events with names and phones masked and no photo, until the owner stops sharing', async () => {
    // Placed by alice through the API, which makes her the owner who may share it; the waybill
    // helper only inserts rows without an owner.
    const placed = await t.call('POST', '/wuliu/delivery', {
      token: alice,
      body: {
        sendAddress: '广东省深圳市南山区粤海街道科技园南区8栋', sendContactName: '周小川', sendContactPhone: '13812345678',
        receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号', receiveContactName: '宋雨桐', receiveContactPhone: '13987654321',
        sendTime: '2026-12-25 09:30-10:00', goodsName: '晶片', goodsWeight: '42', goodsVolume: 1, goodsPieces: 6, note: '',
        type: 0, carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: ''
      }
    })
    const no = placed.data.orderNo
    // The text holds the receiver's name and a courier's phone, which the page must mask although
    // staff typed them in.
    await event(no, '派送', '派送中，收件人宋雨桐，派送员电话 13700001111')
    await t.run("INSERT INTO track_photo (order_number, kind, seq, url) VALUES (?, 'first', 0, '/uploads/pickup-x.jpg')", no)

    const url = await share(alice, no)
    // The code is 24 characters from the URL-safe alphabet, so it needs no escaping in the query.
    expect(url).toMatch(/\/customs\/track\?code=[A-Za-z0-9_-]{24}$/)
    const code = new URL(url).searchParams.get('code')!
    // The table does not contain the code in readable form, so a link cannot be read back from the
    // database.
    expect(JSON.stringify(await t.rows('SELECT * FROM track_share'))).not.toContain(code)

    const shown = await page(url)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('【上海市】派送中，收件人宋**，派送员电话 137****1111')
    expect(shown.body).toContain('已下单，等待揽收')
    expect(shown.body).toContain('<span data-test="progress-from">广东省深圳市</span>')
    expect(shown.body).toContain('<span data-test="progress-to">上海市</span>')
    // The lookahead allows one image only, the logo. Any other img tag fails, which covers photos
    // whatever their path.
    expect(shown.body).not.toMatch(/宋雨桐|周小川|13812345678|13987654321|13700001111|南山区|富特北路|pickup|<img(?! src="\/static\/images\/logo\.png")/)
    expect((await t.call('POST', '/wuliu/track/watch/open', { token: alice, body: { orderId: no } })).data.sharing).toBe(true)

    // First six and last four characters with four stars between: a number starting LC2025 and
    // ending 0004 shows as LC2025****0004.
    expect(shown.body).toContain(`<span data-test="progress-number">${no.slice(0, 6)}****${no.slice(-4)}</span>`)
    expect(shown.body).not.toContain(no)

    // Another user can neither share nor stop it (it answers like a number nobody knows); staff's link is stopped
    // with the owner's.
    const second = await share(staff, no)
    const nobody = { code: 500, msg: '运单号不存在' }
    expect(await t.call('POST', '/wuliu/track/share', { token: bob, body: { orderId: no } })).toMatchObject(nobody)
    expect(await t.call('POST', '/wuliu/track/share/stop', { token: bob, body: { orderId: no } })).toMatchObject(nobody)
    // Bob's refused stop had no effect on the live link.
    expect((await page(url)).statusCode).toBe(200)
    // sharing is false for bob although the waybill has live links at this moment, so he does not
    // learn of them.
    expect((await t.call('POST', '/wuliu/track/watch/open', { token: bob, body: { orderId: no } })).data).toMatchObject({ sharing: false, canShare: false })
    expect((await t.call('POST', '/wuliu/track/share/stop', { token: alice, body: { orderId: no } })).code).toBe(200)
    // Has the right form and length but was not issued by the server.
    const made = url.replace(/code=.*/, 'code=' + 'A'.repeat(24))
    const [stopped, stoppedToo, madeUp] = await Promise.all([page(url), page(second), page(made)])
    expect(stopped.statusCode).toBe(404)
    expect(stopped.body).toContain('链接已失效')
    // The bodies are compared in full, so a stopped link and an invented one look the same to the
    // visitor.
    expect(stoppedToo.body).toBe(stopped.body)
    expect(madeUp.body).toBe(stopped.body)
    expect((await t.call('POST', '/wuliu/track/watch/open', { token: alice, body: { orderId: no } })).data.sharing).toBe(false)
  })

  it('are five live links of a waybill at most; a stop makes room again', async () => {
    const no = await waybill()
    for (let i = 0; i < 5; i++) expect((await t.call('POST', '/wuliu/track/share', { token: staff, body: { orderId: no } })).code).toBe(200)
    expect(await t.call('POST', '/wuliu/track/share', { token: staff, body: { orderId: no } })).toMatchObject({ code: 500, msg: MSG_TOO_MANY_SHARES })
    // One stop ends all five links, not just the newest, so a single call is enough before the
    // next share.
    await t.call('POST', '/wuliu/track/share/stop', { token: staff, body: { orderId: no } })
    expect((await t.call('POST', '/wuliu/track/share', { token: staff, body: { orderId: no } })).code).toBe(200)
  })

  it('sent again under one retry key stop the link the last send made: one live link per key, the code kept nowhere', async () => {
    const no = await waybill()
    const keyed = (orderId: string, key: string) => t.call('POST', '/wuliu/track/share', { token: staff, body: { orderId }, headers: { 'idempotency-key': key } })
    // Stopped links stay in the table with a revoked_at time, so only rows without one count as
    // live.
    const live = (orderNo: string) => t.value<number>('SELECT COUNT(*) FROM track_share WHERE order_number = ? AND revoked_at IS NULL', orderNo)
    const urls: string[] = []
    for (let i = 0; i < 3; i++) {
      const res = await keyed(no, 'share-key-0001')
      expect(res.code).toBe(200)
      urls.push(res.data.url)
    }
    // Each resend gets a new link, not the earlier one, since the code of that one is not kept and
    // could not be returned again.
    expect(new Set(urls).size).toBe(3)
    // Each send stops the link made before it under the same key, so of the three only the last
    // opens.
    expect((await Promise.all(urls.map(page))).map((p) => p.statusCode)).toEqual([404, 404, 200])
    expect(await live(no)).toBe(1)
    const kept = JSON.stringify(await t.rows('SELECT * FROM retry_key'))
    for (const url of urls) expect(kept).not.toContain(new URL(url).searchParams.get('code'))

    // At five live links a resend still gets one: it takes the place of its own.
    for (let i = 2; i <= 5; i++) expect((await keyed(no, `share-key-000${i}`)).code).toBe(200)
    // The four keys before brought the count to five. This resend first gives up the link of its
    // own key, so it stays within the limit where a new key would be refused.
    expect((await keyed(no, 'share-key-0001')).code).toBe(200)
    expect(await live(no)).toBe(5)

    const other = await waybill()
    // The key belongs to the first waybill; with another one it is a conflict, and no link is made
    // for it.
    expect((await keyed(other, 'share-key-0001')).code).toBe(409)
    expect(await live(other)).toBe(0)
  })

  it('are only of known numbers and only for a signed-in user', async () => {
    expect((await t.call('POST', '/wuliu/track/share', { token: alice, body: { orderId: 'NO-SUCH-3' } })).code).toBe(500)
    // The number is known here, so the 401 comes from the missing token alone.
    expect((await t.call('POST', '/wuliu/track/share', { body: { orderId: 'LC2024120001' } })).code).toBe(401)
  })
})
