/*
 * Mounts the preview with a canvas context that records calls instead of painting, since the tests
 * judge what was drawn, where and in which font. All calls land in one shared list, `drawn`,
 * tagged with the canvas id so that each goods detail can be checked on its own. QR creation is
 * mocked per test, once succeeding and once failing.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import QRCode from 'qrcode'
import PrintPreview from './index.vue'
import type { StoragePrintRecord } from '@/print/types'

interface Drawn {
  canvas: string
  op: string
  args: unknown[]
  font: string
}

/**
 * Emptied before each test; calls left from an earlier mount would upset the exact counts below.
 */
let drawn: Drawn[]

/** A 2D context that records what is drawn on which canvas. */
function recordingContext(canvas: HTMLCanvasElement) {
  // Uses `rec` before its declaration, which works because function declarations are hoisted.
  const ctx = {
    fillStyle: '', strokeStyle: '', lineWidth: 1, font: '',
    fillRect: rec('fillRect'), strokeRect: rec('strokeRect'), fillText: rec('fillText'), drawImage: rec('drawImage')
  }
  function rec(op: string) {
    // Reads `ctx.font` when the call is made, so the record holds the font in force for that text
    // and not the initial empty one.
    return (...args: unknown[]) => void drawn.push({ canvas: canvas.id, op, args, font: ctx.font })
  }
  return ctx
}

beforeEach(() => {
  drawn = []
  // A plain `function` is needed here: `this` is the canvas whose context is requested, and an
  // arrow function would lose it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recordingContext(this) as unknown as CanvasRenderingContext2D
  } as never)
})

/**
 * The three details cover a print count of zero, above zero and absent. Their ids differ from
 * their indexes, so mixing up the two shows in the results.
 */
const record: StoragePrintRecord = {
  orderId: 'RC1',
  goodsDetails: [
    { id: 7, index: 1, totalPieces: 1, weight: 1, volume: 1, printCount: 0 },
    { id: 8, index: 2, totalPieces: 1, weight: 1, volume: 1, printCount: 2 },
    { id: 9, index: 3, totalPieces: 1, weight: 1, volume: 1 }
  ]
}

describe('print preview', () => {
  it('draws one 600 × 1000 canvas per goods detail, each with its own reprint mark and QR link', async () => {
    const qr = vi.spyOn(QRCode, 'toDataURL').mockResolvedValue('data:image/png;base64,' as never)
    const wrapper = mount(PrintPreview, { props: { printData: record } })
    await flushPromises()
    const canvases = wrapper.findAll('canvas')
    expect(canvases.map((c) => [c.attributes('id'), c.attributes('width'), c.attributes('height')])).toEqual([
      ['c-7', '600', '1000'], ['c-8', '600', '1000'], ['c-9', '600', '1000']
    ])
    const texts = (id: string) => drawn.filter((d) => d.canvas === id && d.op === 'fillText').map((d) => d.args)
    expect(texts('c-7')).toContainEqual(['补打：否', 500, 20])
    expect(texts('c-8')).toContainEqual(['补打：是', 500, 20])
    // An absent print count is marked like zero: not a reprint.
    expect(texts('c-9')).toContainEqual(['补打：否', 500, 20])
    expect(texts('c-7')).toContainEqual(['说明：由于为司机分货，责任将由送货司机', 30, 970])
    expect(texts('c-7')).toContainEqual(['全权负责，本司收货人员不承担责任', 30, 995])
    expect(texts('c-7').find((t) => String(t[0]).startsWith('打印时间：'))?.[0]).toMatch(/^打印时间：\d{4}年\d\d月\d\d日 \d\d时\d\d分\d\d秒$/)
    expect(new Set(drawn.filter((d) => d.op === 'fillText').map((d) => d.font))).toEqual(new Set(['20px Arial']))
    expect(drawn.filter((d) => d.op === 'strokeRect').map((d) => d.args)).toEqual([[10, 300, 570, 650], [10, 300, 570, 650], [10, 300, 570, 650]])
    // Cuts each link down to its query. The suffix is the detail's index, not its id: the detail
    // with id 7 and index 1 gives RC1_1.
    expect(qr.mock.calls.map((c) => [String(c[0]).replace(/^.*\?/, ''), (c[1] as { errorCorrectionLevel: string }).errorCorrectionLevel])).toEqual([
      ['orderId=RC1_1', 'H'], ['orderId=RC1_2', 'H'], ['orderId=RC1_3', 'H']
    ])
    expect(String(qr.mock.calls[0][0])).toMatch(/\/admin\/pages\/wuliu\/storage\/storageOrderDetailRes\?orderId=RC1_1$/)
  })

  it('keeps the rest of the drawing when a QR picture cannot be made', async () => {
    vi.spyOn(QRCode, 'toDataURL').mockRejectedValue(new Error('too long') as never)
    mount(PrintPreview, { props: { printData: { ...record, goodsDetails: record.goodsDetails.slice(0, 1) } } })
    await flushPromises()
    // The four texts are the two liability lines, the print time and the reprint mark; they must
    // stay although the QR step rejects.
    expect(drawn.filter((d) => d.op === 'fillText')).toHaveLength(4)
    expect(drawn.some((d) => d.op === 'drawImage')).toBe(false)
  })
})
