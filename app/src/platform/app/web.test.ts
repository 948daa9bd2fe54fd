/*
 * Covers the web shell: reading the launch link from the query string, handing it back once, and
 * the background and foreground calls around a visit to another app.
 */
import { describe, it, expect } from 'vitest'
import { launchParam, visitOtherApp, webAppShell } from './web'

describe('launch parameter', () => {
  // Form decoding would turn "+" into a space and corrupt the Base64; a truncated escape must give
  // '' rather than throw.
  it.each([
    ['absent', '?a=1', ''],
    ['plain Base64 keeps "+" and "/"', '?launch=lingchi://cGFn+ZXM/aQ==', 'lingchi://cGFn+ZXM/aQ=='],
    ['percent-encoded', '?x=1&launch=lingchi%3A%2F%2FcGFn%2BZXM%3D', 'lingchi://cGFn+ZXM='],
    ['broken escape', '?launch=%E0%A4%A', '']
  ])('%s', (_n, search, expected) => expect(launchParam(search)).toBe(expected))
})

describe('launch arguments', () => {
  it('hands the launch link back at the first show only', async () => {
    history.replaceState(null, '', '/?launch=' + encodeURIComponent('lingchi://cGFnZXM='))
    const shows = [await webAppShell.launchArguments(), await webAppShell.launchArguments(), await webAppShell.launchArguments()]
    expect(shows).toEqual(['lingchi://cGFnZXM=', '', ''])
  })
})

describe('the round trip through another app', () => {
  it('sends the client to the background, then, a turn later, back to the foreground', async () => {
    const seen: string[] = []
    webAppShell.onForeground(() => seen.push('foreground'))
    webAppShell.onBackground(() => seen.push('background'))
    // Drops whatever registration itself recorded, so only the trip's events are compared.
    seen.length = 0
    const trip = visitOtherApp()
    // Checked before awaiting: the background call must happen synchronously inside
    // `visitOtherApp`.
    expect(seen).toEqual(['background'])
    await trip
    expect(seen).toEqual(['background', 'foreground'])
  })
})
