// npm run load: simulated shippers log in and place orders against a fresh reference server on the loopback
// interface, for a fixed time. Prints orders acknowledged, orders stored, errors and latency; exits non-zero
// unless every acknowledged order is stored once and nothing failed. Not part of npm test.
//   LOAD_SHIPPERS (default 200), LOAD_SECONDS (default 60)
import crypto from 'node:crypto'
import { startReferenceServer } from './lib.mjs'

const SHIPPERS = Number(process.env.LOAD_SHIPPERS || 200)
const SECONDS = Number(process.env.LOAD_SECONDS || 60)
const SMS_CODE = '2468'
// The whole run is bounded: start-up, logins, the placing time and the count.
const HARD_LIMIT_MS = (SECONDS + 120) * 1000
const REQUEST_TIMEOUT_MS = 10_000

const guard = setTimeout(() => {
  console.error(`load: still running after ${HARD_LIMIT_MS / 1000} s, stopped`)
  process.exit(2)
}, HARD_LIMIT_MS)
guard.unref()

const startServer = () =>
  startReferenceServer('load', { RATE_LIMITS: '0', SMS_FIXED_CODE: SMS_CODE, SIMULATORS: '1', LOG_LEVEL: 'warn' }, { client: false })

async function call(api, method, url, { token, body, headers = {} } = {}) {
  const res = await fetch(api + url, {
    method,
    headers: {
      ...(token ? { Authorization: 'Bearer ' + token } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...headers
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS)
  })
  return res.json()
}

const phoneOf = (i) => '1370000' + String(i).padStart(4, '0')

async function login(api, i) {
  const phoneNumber = phoneOf(i)
  await call(api, 'GET', '/captchaSms?phoneNumber=' + phoneNumber)
  const res = await call(api, 'POST', '/smsLogin', { body: { phoneNumber, smsCode: SMS_CODE } })
  if (!res?.data?.token) throw new Error(`login of ${phoneNumber} failed: ${JSON.stringify(res)}`)
  return res.data.token
}

const orderOf = (i, n) => ({
  sendAddress: '广东省深圳市宝安区福永街道凤凰第一工业区A栋',
  sendContactName: '发货人' + i,
  sendContactPhone: phoneOf(i),
  receiveAddress: '上海市上海市浦东新区外高桥保税区富特北路288号',
  receiveContactName: '收货人' + n,
  receiveContactPhone: '13912345678',
  sendTime: '',
  goodsName: '配件',
  goodsWeight: String(10 + (n % 90)),
  goodsVolume: '0.5',
  goodsPieces: String(1 + (n % 9)),
  note: `压测订单 ${i}-${n}`,
  type: n % 2,
  carSpecs: '4米2-厢式',
  carSpecs2: '普货车',
  putInStorage: '0',
  collection: '',
  goodsImg: '',
  goodsLength: '',
  goodsWidth: '',
  goodsHeight: ''
})

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0)

async function main() {
  const server = await startServer()
  let code = 1
  try {
    const tokens = []
    // Logins in batches, so the start is not one burst of 200 SMS requests.
    for (let i = 0; i < SHIPPERS; i += 20) {
      tokens.push(...(await Promise.all(Array.from({ length: Math.min(20, SHIPPERS - i) }, (_, k) => login(server.api, i + k)))))
    }

    let acknowledged = 0
    const errors = new Map()
    const latencies = []
    const countError = (what) => errors.set(what, (errors.get(what) ?? 0) + 1)
    const end = Date.now() + SECONDS * 1000

    async function shipper(i) {
      for (let n = 0; Date.now() < end; n++) {
        const order = orderOf(i, n)
        const started = performance.now()
        try {
          const estimate = await call(server.api, 'POST', '/wuliu/delivery/calc', {
            token: tokens[i],
            body: { sendProvinceCode: '440000', receiveProvinceCode: '310000', receiveCityCode: '310100', receiveDistrictCode: '310115', weight: order.goodsWeight, volume: order.goodsVolume }
          })
          if (estimate.code !== 200) throw new Error('calc ' + estimate.code)
          const res = await call(server.api, 'POST', '/wuliu/delivery', {
            token: tokens[i],
            body: { ...order, estimatePrice: estimate.data.price, estimateDay: estimate.data.days },
            headers: { 'Idempotency-Key': crypto.randomUUID() }
          })
          if (res.code !== 200) throw new Error('addDelivery ' + res.code + ' ' + res.msg)
          acknowledged++
          latencies.push(performance.now() - started)
        } catch (e) {
          countError(e instanceof Error ? e.message : String(e))
        }
      }
    }
    const placing = performance.now()
    await Promise.all(tokens.map((_, i) => shipper(i)))
    const seconds = (performance.now() - placing) / 1000

    let stored = 0
    for (let i = 0; i < tokens.length; i += 20) {
      const totals = await Promise.all(
        tokens.slice(i, i + 20).map((t) => call(server.api, 'GET', '/wuliu/delivery/mineList?pageNum=1&pageSize=1', { token: t }).then((r) => r.total ?? 0))
      )
      stored += totals.reduce((a, b) => a + b, 0)
    }

    const sorted = latencies.sort((a, b) => a - b)
    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0)
    console.log(`shippers            ${tokens.length}`)
    console.log(`placing time        ${seconds.toFixed(1)} s`)
    console.log(`orders acknowledged ${acknowledged} (${(acknowledged / seconds).toFixed(0)}/s)`)
    console.log(`orders stored       ${stored}`)
    console.log(`errors              ${errorCount}${errorCount ? ' ' + JSON.stringify(Object.fromEntries(errors)) : ''}`)
    console.log(`order latency       p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms (estimate + order)`)
    code = stored === acknowledged && errorCount === 0 ? 0 : 1
    if (code) console.error('load: stored and acknowledged differ, or requests failed')
  } finally {
    await server.stop()
  }
  process.exit(code)
}

main().catch((e) => {
  console.error('load:', e instanceof Error ? e.message : e)
  process.exit(1)
})
