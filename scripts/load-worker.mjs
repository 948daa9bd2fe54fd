// One worker process of `npm run load`: its share of the simulated shippers log in, wait for the start, then place
// orders until the end, each order resent under its own Idempotency-Key until it is acknowledged, as the app does
// when the user taps again. Reports counts, the time of every call and of every failure, and its own CPU.
import crypto from 'node:crypto'
import http from 'node:http'

const REQUEST_TIMEOUT_MS = 10_000
/** A failed order is sent again after this pause (the user tapping again). */
const RESEND_PAUSE_MS = 200
/** After the end, an order still unanswered keeps being resent this long, so each one's outcome is known. */
const SETTLE_MS = 30_000

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity })
const pause = (ms) => new Promise((r) => setTimeout(r, ms))

/** A failure of the connection (nothing answered), not an answer. */
class NoAnswer extends Error {}

/** One HTTP call; resolves with the status and the JSON envelope, rejects with NoAnswer when nothing answered. */
function call(api, method, url, { token, body, headers = {} } = {}) {
  const target = new URL(api + url)
  const text = body ? JSON.stringify(body) : undefined
  return new Promise((resolve, reject) => {
    const req = http.request(
      target,
      {
        method,
        agent,
        headers: {
          ...(token ? { Authorization: 'Bearer ' + token } : {}),
          ...(text ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {}),
          ...headers
        },
        timeout: REQUEST_TIMEOUT_MS
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          let envelope
          try {
            envelope = JSON.parse(Buffer.concat(chunks).toString())
          } catch {
            envelope = { code: res.statusCode, msg: 'unreadable reply' }
          }
          resolve({ status: res.statusCode, body: envelope })
        })
        res.on('error', (e) => reject(new NoAnswer(e.message)))
      }
    )
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', (e) => reject(new NoAnswer(e.message)))
    req.end(text)
  })
}

const phoneOf = (i) => '1370000' + String(i).padStart(4, '0')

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

/**
 * Where a shipper's calls go. Behind a balancer: the one address. Straight to the processes: each shipper keeps to
 * one and, as a balancer does, passes a call that got no answer or a 503 on to the next, the order with its key.
 */
function route(apis, home, stats) {
  let at = home
  return async (method, url, opts) => {
    for (let tries = 0; ; tries++) {
      const api = apis[at % apis.length]
      const last = tries === apis.length - 1
      try {
        const res = await call(api, method, url, opts)
        if (res.status !== 503 || last) return res
      } catch (e) {
        if (!(e instanceof NoAnswer) || last) throw e
      }
      at++
      stats.passedOn++
    }
  }
}

async function login(send, i, smsCode) {
  const phoneNumber = phoneOf(i)
  for (let attempt = 0; ; attempt++) {
    try {
      await send('GET', '/captchaSms?phoneNumber=' + phoneNumber)
      const res = await send('POST', '/smsLogin', { body: { phoneNumber, smsCode } })
      if (res.body?.data?.token) return res.body.data.token
      if (attempt >= 5) throw new Error(`login of ${phoneNumber} failed: ${JSON.stringify(res.body)}`)
    } catch (e) {
      if (attempt >= 5) throw e
    }
    await pause(500)
  }
}

async function main({ apis, first, count, smsCode, reads }) {
  const stats = { acknowledged: 0, failures: 0, ordersHit: 0, passedOn: 0, readsServed: 0, readsRefused: 0, unresolved: [], errors: {} }
  const calls = [] // [ms, ok] of every call
  const failedAt = [] // epoch ms of every failed order attempt
  const sends = []
  const tokens = []
  for (let k = 0; k < count; k += 10) {
    const batch = Array.from({ length: Math.min(10, count - k) }, (_, j) => first + k + j)
    for (const i of batch) sends[i - first] = route(apis, i % apis.length, stats)
    tokens.push(...(await Promise.all(batch.map((i) => login(sends[i - first], i, smsCode)))))
  }
  process.send({ ready: true })
  const { end } = await new Promise((r) => process.once('message', r))
  const cpuAtStart = process.cpuUsage()

  const timed = async (send, method, url, opts) => {
    const started = performance.now()
    let ok = false
    try {
      const res = await send(method, url, opts)
      ok = res.status === 200 && res.body?.code === 200
      return res
    } finally {
      calls.push(performance.now() - started, ok ? 1 : 0)
    }
  }
  const fail = (what) => {
    stats.failures++
    failedAt.push(Date.now())
    stats.errors[what] = (stats.errors[what] ?? 0) + 1
  }

  async function shipper(j) {
    const i = first + j
    const send = sends[j]
    const token = tokens[j]
    for (let n = 0; Date.now() < end; n++) {
      const order = orderOf(i, n)
      const key = crypto.randomUUID()
      let placed
      let hit = false
      // The same order under the same key until it is answered.
      while (!placed) {
        if (Date.now() > end + SETTLE_MS) {
          stats.unresolved.push(order.note)
          return
        }
        try {
          const estimate = await timed(send, 'POST', '/wuliu/delivery/calc', {
            token,
            body: { sendProvinceCode: '440000', receiveProvinceCode: '310000', receiveCityCode: '310100', receiveDistrictCode: '310115', weight: order.goodsWeight, volume: order.goodsVolume }
          })
          if (estimate.body?.code !== 200) throw new Error('calc ' + estimate.status + ' ' + estimate.body?.code)
          const res = await timed(send, 'POST', '/wuliu/delivery', {
            token,
            body: { ...order, estimatePrice: estimate.body.data.price, estimateDay: estimate.body.data.days },
            headers: { 'Idempotency-Key': key }
          })
          if (res.body?.code !== 200) throw new Error('addDelivery ' + res.status + ' ' + res.body?.code + ' ' + (res.body?.msg ?? ''))
          placed = res.body.data
          stats.acknowledged++
        } catch (e) {
          if (!hit) stats.ordersHit++
          hit = true
          fail(e instanceof NoAnswer ? 'no answer: ' + e.message : e instanceof Error ? e.message : String(e))
          await pause(RESEND_PAUSE_MS)
        }
      }
      // A limited read (its count kept in Redis, when there is one): refused with 503 while the count cannot be kept.
      if (reads && Date.now() < end) {
        try {
          const res = await timed(send, 'GET', '/wuliu/track/detail?orderId=' + encodeURIComponent(placed.orderNo), { token })
          if (res.status === 503 || res.status === 429) stats.readsRefused++
          else stats.readsServed++
        } catch {
          stats.readsRefused++
        }
      }
    }
  }
  await Promise.all(tokens.map((_, j) => shipper(j)))
  const cpu = process.cpuUsage(cpuAtStart)
  return { stats, calls, failedAt, cpuMs: (cpu.user + cpu.system) / 1000 }
}

/** Sends the message, then lets go of the channel (a large report must not be cut off by the disconnect). */
const report = (message) => new Promise((r) => process.send(message, r)).then(() => process.disconnect())

process.once('message', (task) =>
  main(task).then(report, (e) => report({ error: e instanceof Error ? e.stack : String(e) }))
)
