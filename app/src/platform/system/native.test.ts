/*
 * Checks the phone versions of device type, uuid and vibration against mocked Capacitor plugins.
 * Each test sets the plugin's answer or inspects the call it received.
 */
import { describe, it, expect, vi } from 'vitest'

const device = vi.hoisted(() => ({ getInfo: vi.fn(), getId: vi.fn() }))
vi.mock('@capacitor/device', () => ({ Device: device }))

import { nativeSystem } from './native'
import { nativeVibrator } from '../vibrate/native'

/**
 * Hoisting lifts this mock above the imports although it is written after them.
 */
const haptics = vi.hoisted(() => ({ vibrate: vi.fn(async () => undefined) }))
vi.mock('@capacitor/haptics', () => ({ Haptics: haptics }))

describe('device facts on phones', () => {
  // Only a model containing "iPad" gives pad, so the Android model SM-G9910 falls through to
  // phone.
  it.each([
    ['iPad13,18', 'pad'],
    ['iPhone15,2', 'phone'],
    ['SM-G9910', 'phone']
  ])('model %s is a %s', async (model, type) => {
    device.getInfo.mockResolvedValue({ model })
    expect(await nativeSystem.deviceType()).toBe(type)
  })

  it('the device uuid is the Device plugin identifier', async () => {
    device.getId.mockResolvedValue({ identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' })
    expect(await nativeSystem.uuid()).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F')
  })

  it('a vibration lasts 200 ms', async () => {
    await nativeVibrator.vibrate()
    expect(haptics.vibrate).toHaveBeenCalledWith({ duration: 200 })
  })
})
