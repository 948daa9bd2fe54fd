// Opening a registered screen the way a user reaches it, and waiting until it is at rest to be measured.
import type { Page } from 'playwright-core'
import { nav, settled } from '../harness'

export interface ShowOptions {
  /** A tab screen is switched to; any other is opened on top of home. */
  tab?: boolean
  params?: Record<string, unknown>
  /** Whether to wait for skeletons to give way too (by default), or only for transitions to end. */
  loaded?: boolean
}

/** Opens `path` from a fresh home and waits for it to come to rest. */
export async function showScreen(page: Page, path: string, opts: ShowOptions = {}): Promise<void> {
  await nav(page).reLaunch('pages/index')
  if (path !== 'pages/index') {
    if (opts.tab) await nav(page).switchTab(path)
    else await nav(page).open(path, opts.params)
  }
  await page.locator(`[data-screen="${path}"]`).last().waitFor({ state: 'visible' })
  await atRest(page, opts.loaded ?? true)
}

/** Requests settled and no transition running: measured at rest, not halfway through a fade. */
export async function atRest(page: Page, loaded = true): Promise<void> {
  await settled(page)
  const moving = '[class*="-enter-active"], [class*="-leave-active"]' + (loaded ? ', .van-skeleton' : '')
  await page.waitForFunction((selector) => !document.querySelector(selector), moving)
}
