/*
 * Checks how nativePermissions turns the plugins' permission states into the client's own three
 * states and into a yes or no. Both Capacitor plugins are replaced by mocks, the scanner's for the
 * camera and the geolocation one for position, so each test sets the plugin's answer and then
 * looks at the result and at the calls made.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the objects its factories hand out have to be created
 * in vi.hoisted to exist by then.
 */
const scanner = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
const geolocation = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: scanner }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }))

import { nativePermissions } from './native'

// Without this, a call recorded in an earlier test could break the "not called" check on
// requestPermissions.
beforeEach(() => vi.clearAllMocks())

describe('permissions on phones', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt']
  ])('the camera state %s reads as %s, without asking', async (plugin, state) => {
    scanner.checkPermissions.mockResolvedValue({ camera: plugin })
    expect(await nativePermissions.check('CAMERA')).toBe(state)
    expect(scanner.requestPermissions).not.toHaveBeenCalled()
  })

  it('asking for location asks the geolocation plugin for precise location', async () => {
    geolocation.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' })
    expect(await nativePermissions.request('ACCESS_FINE_LOCATION')).toBe(true)
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
    geolocation.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' })
    expect(await nativePermissions.request('ACCESS_FINE_LOCATION')).toBe(false)
  })

  it('a failing plugin is a refusal when asking and an open question when checking', async () => {
    scanner.requestPermissions.mockRejectedValue(new Error('no camera'))
    scanner.checkPermissions.mockRejectedValue(new Error('no camera'))
    expect(await nativePermissions.request('CAMERA')).toBe(false)
    expect(await nativePermissions.check('CAMERA')).toBe('prompt')
  })
})
