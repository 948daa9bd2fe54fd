// The harness's own means of driving the browser: permissions set as the system settings leave them, and
// waits that say what they waited for when it does not come.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, setPermission, waitForState, untilReached, type PermissionSetting } from '../harness'

const h = useHarness()

/** A page of the test server's origin (a secure one, so that it may ask for the position). */
async function page(): Promise<Page> {
  const ctx = await phoneContext(h.browser, 'android')
  const p = await ctx.newPage()
  await p.goto(h.server.origin + '/')
  return p
}

/** What the page gets when it asks for a fresh position. */
const position = (p: Page) =>
  p.evaluate(
    () =>
      new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve(`${pos.coords.latitude},${pos.coords.longitude}`),
          (err) => resolve(err.code === err.PERMISSION_DENIED ? 'refused' : 'error ' + err.code),
          { timeout: 5000, maximumAge: 0 }
        )
      )
  )

test('a permission set for the context is the one the page reads and gets, whatever was set before', async () => {
  // What a browser answers while a prompt is up differs between versions: for "prompt" only the state is read.
  const cases: [PermissionSetting, string, string?][] = [
    ['denied', 'denied', 'refused'],
    ['granted', 'granted', '31.23,121.47'],
    ['denied', 'denied', 'refused'],
    ['prompt', 'prompt']
  ]
  const p = await page()
  await p.context().setGeolocation({ latitude: 31.23, longitude: 121.47 })
  for (const [setting, state, answer] of cases) {
    await setPermission(p, h.server.origin, 'geolocation', setting)
    // A new document each time: a page that has read a position may be handed it again by some versions.
    await p.reload()
    assert.equal(await p.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state), state, setting)
    if (answer) assert.equal(await position(p), answer, setting)
  }
  await p.context().close()
})

test('a wait that times out names the state it waited for; any other failure is passed on as it is', async () => {
  const p = await page()
  const missing = p.locator('[data-test="never-there"]')
  await assert.rejects(waitForState(missing, 'the note nobody writes', { timeout: 300 }), (e: Error) => {
    assert.match(e.message, /^waited in vain for the note nobody writes \(locator\('\[data-test="never-there"\]'\) visible\): Timeout 300ms exceeded/)
    return true
  })
  await assert.rejects(untilReached('a flag', p.waitForFunction(() => false, undefined, { timeout: 300 })), /^Error: waited in vain for a flag: Timeout 300ms/)
  await assert.rejects(waitForState(p.locator('[['), 'a bad selector', { timeout: 300 }), (e: Error) => {
    assert.doesNotMatch(e.message, /waited in vain/)
    return true
  })
  await p.context().close()
})
