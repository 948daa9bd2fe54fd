/*
 * Compares the scripts the client fetches with the screens the user has opened. A page listener
 * records script and WebAssembly requests from the very start, and screenChunks reads the built
 * registry text to map screen paths to chunk files. The test uses that map twice: to show that
 * none of those chunks came with home, and then that four other screens fetch theirs on being
 * opened. The listener has to be attached before the client opens, or the first load would go
 * unrecorded.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { useHarness, phoneContext, openClient, screen, nav, storeLogin, accounts } from '../harness'

const h = useHarness({ login: accounts.shipper })

const fileOf = (url: string) => new URL(url).pathname.split('/').pop()!

/** Each screen's own chunk, read from the built registry: every screen entry is a path followed by its import,
 *  but the entry screen (the first), which comes inside the start-up script. */
async function screenChunks(page: Page, scripts: string[]): Promise<Map<string, string>> {
  const paths = (await nav(page).registry()).map((s) => s.path)
  for (const url of scripts) {
    const text = await (await page.request.get(url)).text()
    // One known screen path in double quotes marks the script that holds the registry. Scripts
    // without it are skipped, and if none has it the function throws.
    if (!text.includes('"pages/wuliu/newsDetail"')) continue
    const chunks = new Map<string, string>()
    // Minified entries read: "path","title",{flags},()=>…import("./chunk.js"); no quote before the import.
    const entry = /"(pages\/[\w/]+)","[^"]*",\{[^}]*\},\(\)=>[^"]*?import\("\.\/([^"]+\.js)"\)/g
    for (const m of text.matchAll(entry)) chunks.set(m[1], m[2])
    // A Map keeps insertion order, so this also requires the entries to follow the registry's
    // order.
    assert.deepEqual([...chunks.keys()], paths.slice(1), 'every registered screen but the entry screen has a chunk of its own')
    assert.equal(new Set(chunks.values()).size, paths.length - 1, 'no two screens share a chunk')
    return chunks
  }
  throw new Error('registry not found in the scripts of the first load')
}

test('the first load fetches the home screen only; another screen fetches its chunk when first opened', async () => {
  const ctx = await phoneContext(h.browser, 'android')
  await storeLogin(ctx, h.token)
  const page = await ctx.newPage()
  const fetched: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.wasm(\?|$)/.test(r.url())) fetched.push(r.url())
  })
  await openClient(page, h.server)
  await screen(page, 'pages/index').locator('[data-test="grid-海关助手"] [data-test="tool"]').first().waitFor()
  await page.waitForLoadState('networkidle')

  // A copy, because the listener goes on adding to fetched while later screens open.
  const first = [...fetched]
  const chunks = await screenChunks(page, first)
  const state = await nav(page).state()
  const open = [...state.tabs, ...state.stack]
  assert.deepEqual(open, ['pages/index'])
  assert.equal(open[0], (await nav(page).registry())[0].path, 'home is the entry screen, inside the start-up script')
  const early = [...chunks].filter(([, file]) => first.map(fileOf).includes(file)).map(([path]) => path)
  assert.deepEqual(early, [], 'screens loaded with home')
  assert.deepEqual(first.filter((u) => u.includes('.wasm')), [], 'no WebAssembly at start')

  for (const path of ['pages/wuliu/newsDetail', 'pages/wuliu/scan', 'pages/wuliu/printer', 'pages/wuliu/milCalc']) {
    // Requests from this index on belong to the screen opened next; earlier ones cannot satisfy
    // the check.
    const before = fetched.length
    await nav(page).to(path)
    await screen(page, path).waitFor({ state: 'attached' })
    assert.ok(fetched.slice(before).map(fileOf).includes(chunks.get(path)!), path + ' fetched its chunk on opening')
    await nav(page).back()
  }
  await ctx.close()
})
