/*
 * Checks business time at two levels. The clock is first tested alone, on fixed instants. Then
 * real server processes run under several machine zones, and the times they return over HTTP are
 * turned back into instants and compared with the moments just before and after the writes. The
 * servers share one temporary folder, and everything started or created is recorded so the final
 * hook can remove it.
 */
import { describe, it, expect, afterAll } from 'vitest'
import type { ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { businessClock } from './businessTime'
import { newPgDatabase, pgAdmin, startServerProcess, TEST_DIALECT } from '../tools/testing'

describe('the business clock', () => {
  // Rows sit next to midnight, where a wrong offset also changes the day. 16:30:05Z plus 8 hours
  // is 00:30:05 on the 26th. New York is 4 hours behind UTC in July and 5 in December, so 03:15Z
  // and 04:15Z both read 23:15 the day before. The last row pins midnight as hour 00, not 24.
  it.each([
    // instant, zone, time, day
    ['2026-12-25T16:30:05Z', 'Asia/Shanghai', '2026-12-26 00:30:05', '2026-12-26'],
    ['2026-12-25T15:59:59Z', 'Asia/Shanghai', '2026-12-25 23:59:59', '2026-12-25'],
    ['2026-01-01T00:00:00Z', 'Asia/Shanghai', '2026-01-01 08:00:00', '2026-01-01'],
    // Summer and winter time.
    ['2026-07-01T03:15:00Z', 'America/New_York', '2026-06-30 23:15:00', '2026-06-30'],
    ['2026-12-01T04:15:00Z', 'America/New_York', '2026-11-30 23:15:00', '2026-11-30'],
    ['2026-12-01T05:00:00Z', 'America/New_York', '2026-12-01 00:00:00', '2026-12-01']
  ])('%s in %s is %s', (instant, zone, time, day) => {
    const clock = businessClock(zone)
    expect(clock.time(new Date(instant))).toBe(time)
    expect(clock.day(new Date(instant))).toBe(day)
  })

  it('shows stored UTC texts in business time and leaves other texts as they are', () => {
    const clock = businessClock('Asia/Shanghai')
    expect(clock.fromUtc('2026-12-25 18:46:00')).toBe('2026-12-26 02:46:00')
    // The first three fail the shape check. The last has the right shape but no such month or
    // hour, so it parses to NaN and comes back unchanged.
    for (const text of ['', '2026-12-25', 'not a time', '2026-13-45 99:00:00']) expect(clock.fromUtc(text)).toBe(text)
  })

  it('refuses a zone that is none, naming the setting', () => {
    expect(() => businessClock('China/Beijing')).toThrow(/BUSINESS_TZ "China\/Beijing"/)
  })
})

// The server as it runs on a machine in another zone: what it writes and shows is business time all the same.
describe('the server in a machine zone other than the business zone', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zones-'))
  const children: ChildProcess[] = []
  const databases: string[] = []
  afterAll(async () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
    fs.rmSync(dir, { recursive: true, force: true })
    // FORCE ends sessions still open: the servers were only signalled above, and nothing waits for
    // them to exit.
    for (const name of databases) await pgAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  })

  /** On PostgreSQL each server gets a new database of its own, whose session zone is the machine's. */
  async function databaseOf(tz: string): Promise<Record<string, string>> {
    if (TEST_DIALECT !== 'postgres') return {}
    const { name, url } = await newPgDatabase('lc_tz_')
    // Recorded before the next statement, so the database is dropped even if setting its zone
    // fails.
    databases.push(name)
    // A database's default zone applies only to sessions opened afterwards, so this must finish
    // before the server connects.
    await pgAdmin(`ALTER DATABASE ${name} SET timezone TO '${tz}'`)
    return { DATABASE_URL: url }
  }

  async function startServer(name: string, env: Record<string, string>): Promise<string> {
    const s = await startServerProcess(dir, name, { SMS_FIXED_CODE: '1234', ...(await databaseOf(env.TZ)), ...env })
    children.push(s.child)
    return s.url('/wuliu-api')
  }

  /** The zone's offset from UTC at a moment, as "+08:00". */
  const offsetOf = (zone: string, at: Date): string => {
    const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).formatToParts(at).find((p) => p.type === 'timeZoneName')!.value
    // Zero offset is written as plain "GMT"; otherwise "GMT+08:00" loses its first three
    // characters and leaves "+08:00".
    return name === 'GMT' ? '+00:00' : name.slice(3)
  }
  // Midnight of 1970 at +08:00 is 8 hours before the epoch, so parsing gives -28800000 and the
  // minus sign turns it into the offset to add.
  const offsetMs = (zone: string, ms: number) => -Date.parse('1970-01-01T00:00:00' + offsetOf(zone, new Date(ms)))
  /** The moment a text "YYYY-MM-DD HH:MM:SS" of the zone's clock stands for. */
  const momentOf = (text: string, zone: string) => Date.parse(text.replace(' ', 'T') + offsetOf(zone, new Date()))
  /** The calendar day of a moment in the zone, as YYYYMMDD. */
  const dayIn = (zone: string, ms: number) => new Date(ms + offsetMs(zone, ms)).toISOString().slice(0, 10).replaceAll('-', '')

  /** A machine zone whose date differs from China's right now (20 h behind, or 6 h ahead). */
  const otherDateZone = () => (dayIn('Asia/Shanghai', Date.now()) !== dayIn('Etc/GMT+12', Date.now()) ? 'Etc/GMT+12' : 'Pacific/Kiritimati')

  const order = {
    sendAddress: '广东省深圳市宝安区福永街道凤凰第一工业区A栋', sendContactName: '张伟', sendContactPhone: '13800000001',
    receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号', receiveContactName: '李娜', receiveContactPhone: '13912345678',
    sendTime: '2026-12-25 09:30-10:00', goodsName: '晶片', goodsWeight: '12.5', goodsVolume: '0.3', goodsPieces: 3, note: '',
    type: 0, carSpecs: '4米2-厢式', carSpecs2: '普货车', putInStorage: '0', collection: '', goodsImg: ''
  }
  const address = {
    contactName: '周强', contactPhone: '13765432109', province: '浙江省', provinceCode: '330000', city: '宁波市', cityCode: '330200',
    district: '北仑区', districtCode: '330206', address: '大碶街道庐山东路9号', isDefault: '0'
  }

  // The third zone is picked when this list is built. Etc/GMT+12 shares China's date only from
  // 20:00 Chinese time on, and by then Kiritimati, 6 hours ahead, has reached the next day.
  const machines: [name: string, tz: string, zone: string][] = [
    ['UTC', 'UTC', 'Asia/Shanghai'],
    ['America/New_York', 'America/New_York', 'Asia/Shanghai'],
    ['a zone on another date than China', otherDateZone(), 'Asia/Shanghai'],
    ['China with BUSINESS_TZ=America/New_York', 'Asia/Shanghai', 'America/New_York']
  ]
  // The cases run side by side, each with its own server, so `expect` comes from the test's
  // context, which ties each assertion to its own case.
  it.concurrent.for(machines)('under %s: an order, its waybill day, an address and a ledger row are in business time', { timeout: 30_000 }, async ([, tz, zone], { expect }) => {
    const env: Record<string, string> = zone === 'Asia/Shanghai' ? { TZ: tz } : { TZ: tz, BUSINESS_TZ: zone }
    // Gives each server its own name in the shared folder, with no slash in it:
    // "America-New_York-Asia-Shanghai".
    const api = await startServer(`${tz}-${zone}`.replaceAll('/', '-'), env)
    const call = async (method: string, url: string, token?: string, body?: object) => {
      const res = await fetch(api + url, {
        method,
        headers: {
          ...(token ? { authorization: 'Bearer ' + token } : {}),
          ...(body ? { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() } : {})
        },
        body: body && JSON.stringify(body)
      })
      return res.json()
    }
    // The code has to be requested before the login; it is known to be 1234 because the server was
    // started with SMS_FIXED_CODE.
    await call('GET', '/captchaSms?phoneNumber=13900000301')
    const token = (await call('POST', '/smsLogin', undefined, { phoneNumber: '13900000301', smsCode: '1234' })).data.token
    // Opens the window that `after` closes: the sign-in, the order and the address are all written
    // between the two.
    const before = Date.now()
    expect((await call('POST', '/wuliu/sign/doSign', token)).code).toBe(200)
    const placed = (await call('POST', '/wuliu/delivery', token, order)).data
    const addressId = (await call('POST', '/wuliu/address', token, address)).data
    const after = Date.now()

    const times = {
      order: (await call('GET', '/wuliu/delivery/' + placed.id, token)).data.createTime,
      address: (await call('GET', '/wuliu/address/' + addressId, token)).data.createTime,
      ledger: (await call('GET', '/wuliu/integral/queryMineList?pageNum=1&pageSize=10', token)).rows[0].modifyDate
    }
    for (const [what, text] of Object.entries(times)) {
      // Reads the text as business time. Had a server on UTC written its own machine time, the
      // text would land 8 hours before the window.
      const at = momentOf(text, zone)
      // Stored to the second, so a second either side.
      expect({ what, text, within: at >= before - 1000 && at <= after + 1000 }).toEqual({ what, text, within: true })
    }
    // Skips the two-letter prefix and takes the eight date digits: "LC202512250001" gives
    // "20251225".
    const waybillDay = placed.orderNo.slice(2, 10)
    expect(waybillDay).toBe(times.order.slice(0, 10).replaceAll('-', ''))
    // Both days are accepted because the calls may run across midnight in the business zone.
    expect([dayIn(zone, before), dayIn(zone, after)]).toContain(waybillDay)
  })
})
