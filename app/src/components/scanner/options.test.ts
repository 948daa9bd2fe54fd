/*
 * Checks how route texts become scanner settings: first the defaults, then one parameter at a
 * time, and last a full trip from the scan options through a built and parsed route.
 */
import { describe, expect, it } from 'vitest'
import { scannerSettings, DEFAULT_CAMERA_MSG } from './options'
import { scanParams } from '@/utils/scan'
import { parseRoute, buildRoute } from '@/nav'

describe('scannerSettings', () => {
  it('gives the defaults for a bare route', () => {
    expect(scannerSettings({})).toEqual({
      onlyFromCamera: false,
      flash: false,
      vibrate: true,
      sound: 'none',
      formats: [0, 1, 2],
      fullScreen: false,
      msg: DEFAULT_CAMERA_MSG
    })
  })

  // Each row holds a name, the route query and only the settings it should affect.
  const flags: [string, Record<string, string>, Partial<ReturnType<typeof scannerSettings>>][] = [
    ['camera only', { onlyFromCamera: 'true' }, { onlyFromCamera: true }],
    ['torch on at start', { flash: 'true' }, { flash: true }],
    ['no vibration', { vibrate: 'false' }, { vibrate: false }],
    ['unreadable flag keeps the default', { vibrate: 'yes', flash: '' }, { vibrate: true, flash: false }],
    ['Code 39 only', { fil: '8' }, { formats: [8] }],
    ['empty fil', { fil: '' }, { formats: [0, 1, 2] }]
  ]
  it.each(flags)('%s', (_name, query, expected) => {
    // `toMatchObject` compares just the listed settings, so a row need not repeat the other
    // defaults.
    expect(scannerSettings(query)).toMatchObject(expected)
  })

  it('reads back what toScanCode sends, through a route', () => {
    // The "&" and "=" in `msg` would break the query apart if they were not escaped on the way.
    const options = { onlyFromCamera: true, vibrate: false, fil: '0,8', msg: '允许相机 & 相册=是' }
    const route = buildRoute('pages/component/scanner', scanParams(options))
    const s = scannerSettings(parseRoute(route).query)
    expect(s).toMatchObject({ onlyFromCamera: true, vibrate: false, formats: [0, 8], msg: '允许相机 & 相册=是' })
  })
})
