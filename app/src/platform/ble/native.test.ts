/*
 * Runs the Bluetooth adapter against a fake plugin client whose methods are spies. The tests go
 * through connect and getServices first, since that fills the adapter's per-device cache, which
 * later decides how characteristics are reported, which kind of write is used and what closing
 * disconnects.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

const plugin = {
  connect: vi.fn(async (_id: string, _onDisconnect?: () => void, _opts?: unknown) => undefined),
  disconnect: vi.fn(async (_id: string) => undefined),
  getServices: vi.fn(async (_id: string) => [] as unknown[]),
  stopLEScan: vi.fn(async () => undefined),
  write: vi.fn(async (..._a: unknown[]) => undefined),
  writeWithoutResponse: vi.fn(async (..._a: unknown[]) => undefined)
}
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin }))

/**
 * Imported dynamically, after `plugin` is set: a static import would run the mock factory before
 * that constant exists.
 */
const { nativeBle } = await import('./native')
const { BleError, BleFailure } = await import('../errors')

/**
 * One letter switches on one property, and case matters: "w" is write with response, "W" without,
 * so "wW" sets both.
 */
const flags = (text: string) => ({
  read: text.includes('r'), write: text.includes('w'), writeWithoutResponse: text.includes('W'),
  notify: text.includes('n'), indicate: text.includes('i'),
  broadcast: false, authenticatedSignedWrites: false, extendedProperties: false
})

// The adapter keeps its connections in the module: each test starts with none.
beforeEach(async () => {
  // Closing may itself call the fake disconnect, so the call counts are cleared after it. Clearing
  // keeps the fakes' implementations.
  await nativeBle.closeAdapter()
  vi.clearAllMocks()
})

describe('native Bluetooth', () => {
  it.each([
    ['read', 'r', { read: true, write: false, notify: false }],
    ['write', 'w', { read: false, write: true, notify: false }],
    ['write without response only', 'W', { read: false, write: true, notify: false }],
    ['notify', 'n', { read: false, write: false, notify: true }],
    ['indicate only', 'i', { read: false, write: false, notify: false }],
    ['all of them', 'rwWni', { read: true, write: true, notify: true }]
  ])('a characteristic offering %s (%s) counts as %j', async (_name, offered, properties) => {
    plugin.getServices.mockResolvedValue([{ uuid: 'S', characteristics: [{ uuid: 'C', properties: flags(offered), descriptors: [] }] }])
    await nativeBle.connect('D')
    await nativeBle.getServices('D')
    expect(await nativeBle.getCharacteristics('D', 'S')).toEqual([{ uuid: 'C', properties }])
  })

  it.each([
    ['a time-out', 'Connection timeout.', BleFailure.connectTimeout],
    ['any other failure', 'Device not found.', BleFailure.connectionFailed]
  ])('a connection failing with %s fails with its code', async (_name, message, code) => {
    // Rejects one call only; later connects succeed again.
    plugin.connect.mockRejectedValueOnce(new Error(message))
    // Turns the rejection into a value so that both its class and its code can be checked.
    const failure = await nativeBle.connect('E').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BleError)
    expect((failure as InstanceType<typeof BleError>).code).toBe(code)
  })

  it('closing the adapter drops every connection, and only those', async () => {
    await nativeBle.connect('A')
    await nativeBle.connect('B')
    await nativeBle.disconnect('A')
    // Forgets the explicit disconnect of A, leaving only the calls that closing makes.
    plugin.disconnect.mockClear()
    await nativeBle.closeAdapter()
    expect(plugin.disconnect.mock.calls.map((c) => c[0])).toEqual(['B'])
  })

  it.each([
    ['with response when the characteristic allows it', 'wW', 'write'],
    ['without response when that is all it takes', 'W', 'writeWithoutResponse']
  ])('writes %s', async (_name, offered, used) => {
    plugin.getServices.mockResolvedValue([{ uuid: 'S', characteristics: [{ uuid: 'C', properties: flags(offered), descriptors: [] }] }])
    await nativeBle.connect('D')
    await nativeBle.getServices('D')
    await nativeBle.write('D', 'S', 'C', new Uint8Array([1, 2]))
    // The sum rules out a value sent both ways; the next line tells which way was taken.
    expect(plugin.write.mock.calls.length + plugin.writeWithoutResponse.mock.calls.length).toBe(1)
    expect(plugin[used as 'write' | 'writeWithoutResponse']).toHaveBeenCalledTimes(1)
  })
})
