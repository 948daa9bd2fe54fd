// npm run bench: side-by-side figures, each a ratio measured in one run (absolute times drift between
// machines). The client's home against the floor app, the reference server against a Fastify
// hello-world, both with the performance tools kept beside the repository (PERF_DIR, default
// ../shared/perf); the start-up weight against its budget; home's Lighthouse accessibility score (the
// tools' own Lighthouse); and placing an order late in a busy day against early in it. Timings are
// noisy: not part of npm test.
// Loopback only; each server figure is 50 connections for a few seconds.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { ensureInstalled, buildClient, findChromium, startReferenceServer, root } from './lib.mjs'

const perfSource = path.resolve(process.env.PERF_DIR || path.join(root, '..', 'shared', 'perf'))
const only = process.argv[2] // "client" or "server" for one half

/** The tools are read-only where they are kept: a copy of our own, installed once. */
function perfTools() {
  if (!fs.existsSync(path.join(perfSource, 'client.mjs'))) return null
  const dir = path.join(os.tmpdir(), 'lingchi-perf-tools')
  fs.cpSync(perfSource, dir, { recursive: true, filter: (src) => !src.includes(`${path.sep}node_modules`) && !src.includes(`${path.sep}dist`) })
  for (const d of [dir, path.join(dir, 'floor')]) {
    if (fs.existsSync(path.join(d, 'package.json')) && !fs.existsSync(path.join(d, 'node_modules'))) {
      const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: d, stdio: 'inherit' })
      if (r.status !== 0) throw new Error('npm install failed in ' + d)
    }
  }
  return dir
}

// The demo's settings, as npm start serves them.
const startServer = () => startReferenceServer('bench', { SIMULATORS: process.env.SIMULATORS ?? '1' })

/** Run without blocking this process: the server's log comes through a pipe that this process must keep reading. */
async function runTool(dir, script, args) {
  const env = { ...process.env }
  const chrome = findChromium()
  if (chrome) env.CHROME_PATH = chrome
  const child = spawn(process.execPath, [script, ...args], { cwd: dir, stdio: 'inherit', env })
  const [code, signal] = await new Promise((resolve) => child.once('exit', (c, s) => resolve([c, s])))
  if (code !== 0) console.error(`${script} failed (exit ${code ?? signal})`)
}

async function startupBudget() {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '-e', "import('./lib/startup.ts').then((m) => { const w = m.startupWeight('../app/dist'); console.log(`start-up scripts and styles: ${w.total} gzip bytes, budget ${m.STARTUP_BUDGET_BYTES} (${(w.total / m.STARTUP_BUDGET_BYTES).toFixed(2)} of it)`) })"],
    { cwd: path.join(root, 'e2e'), stdio: 'inherit' }
  )
  if (r.status !== 0) console.error('the start-up weight could not be read')
}

/** Lighthouse's accessibility category for a page (a first visit, phone form), with the audits it failed. */
async function accessibilityScore(dir, url) {
  const from = createRequire(path.join(dir, 'package.json'))
  const load = (name) => import(pathToFileURL(from.resolve(name)).href)
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([load('lighthouse'), load('chrome-launcher')])
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags })
  try {
    const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['accessibility'], logLevel: 'error' })
    const failed = lhr.categories.accessibility.auditRefs
      .filter((r) => r.weight > 0 && lhr.audits[r.id].score !== null && lhr.audits[r.id].score < 1)
      .map((r) => r.id)
    console.log(`lighthouse ${lhr.lighthouseVersion} accessibility of home: ${Math.round(lhr.categories.accessibility.score * 100)}` +
      (failed.length ? ` (failed: ${failed.join(', ')})` : ''))
  } catch (e) {
    console.error('the accessibility score could not be measured: ' + e.message)
  } finally {
    await chrome.kill()
  }
}

/** Placing an order at 0 and at 50,000 orders of the day: the times must stay within 1.5× of each other. */
function orderInsertTimes() {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/tools/bench/waybill.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit' })
  if (r.status !== 0) console.error('the order insert times could not be measured')
}

ensureInstalled()
buildClient()
await startupBudget()
if (only !== 'client') orderInsertTimes()
const tools = perfTools()
if (!tools) {
  console.log(`No performance tools at ${perfSource} (set PERF_DIR): only the start-up weight is shown.`)
  process.exit(0)
}
const server = await startServer()
try {
  if (only !== 'server') {
    await accessibilityScore(tools, server.origin + '/')
    await runTool(tools, 'client.mjs', [server.origin + '/'])
  }
  if (only !== 'client') {
    const api = server.origin + '/wuliu-api/wuliu'
    await runTool(tools, 'server.mjs', [api + '/track/detail?orderId=LC2024120001', api + '/news/list?pageNum=1&pageSize=10&type=1', api + '/config/6'])
  }
} finally {
  await server.stop()
}
