// Parts of `npm run load`: the CPU a process tree has used (from /proc) and nginx in front of the servers, with the
// README's example configuration.
import { spawn, execFileSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { aptInstall } from './lib.mjs'

let ticksPerSecond
const clockTicks = () => (ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100)

/** Every process: its parent and the CPU ticks it and its reaped children used. */
function processTable() {
  const table = new Map()
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8')
      // The fields after the command, which is in parentheses and may hold blanks.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      table.set(Number(name), { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]) })
    } catch {
      /* gone meanwhile */
    }
  }
  return table
}

/** CPU seconds used so far by the process `pid` and its descendants (live ones, and those already reaped). */
export function cpuSecondsOfTree(pid, table = processTable()) {
  if (!table.has(pid)) return undefined
  let ticks = 0
  const stack = [pid]
  while (stack.length) {
    const p = stack.pop()
    ticks += table.get(p).ticks
    for (const [child, row] of table) if (row.ppid === p) stack.push(child)
  }
  return ticks / clockTicks()
}

/** CPU seconds of several trees from one reading of /proc. */
export function cpuSeconds(pids) {
  const table = processTable()
  return pids.map((pid) => (pid ? cpuSecondsOfTree(pid, table) : undefined))
}

const findNginx = () => ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p)) ?? ''

/** The nginx example of a README: the text of its first ```nginx block. */
export function nginxExample(readme) {
  const m = /```nginx\n([\s\S]*?)```/.exec(fs.readFileSync(readme, 'utf8'))
  if (!m) throw new Error(`no nginx example in ${readme}`)
  return m[1]
}

/**
 * The example made to run here: it listens on `port` of the loopback, and its upstream names the processes'
 * ports with the settings the example gives its servers.
 */
export function nginxSite(example, port, upstreamPorts) {
  const servers = [...example.matchAll(/^(\s*)server 127\.0\.0\.1:\d+([^;]*);\n/gm)]
  if (!servers.length) throw new Error('the nginx example names no server 127.0.0.1:port')
  const [, indent, settings] = servers[0]
  const lines = upstreamPorts.map((p) => `${indent}server 127.0.0.1:${p}${settings};\n`).join('')
  let site = example.replace(servers[0][0], lines)
  for (const s of servers.slice(1)) site = site.replace(s[0], '')
  if (!/listen 80;/.test(site)) throw new Error('the nginx example does not listen on 80')
  return site.replace('listen 80;', `listen 127.0.0.1:${port};`)
}

async function answers(port) {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => {
      s.destroy()
      resolve(true)
    })
    s.once('error', () => resolve(false))
  })
}

/** nginx (Debian's, installed when missing and root) in front of the processes, in a folder of its own. */
export async function startNginx({ readme, port, upstreamPorts, workers }) {
  if (!findNginx() && process.getuid?.() === 0) aptInstall('nginx-light')
  const bin = findNginx()
  if (!bin) throw new Error('--nginx needs nginx: install Debian\'s "nginx-light" (or "nginx") package')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lingchi-load-nginx-'))
  // Its workers may run as another user: the folders they write are open to it.
  for (const sub of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) fs.mkdirSync(path.join(dir, sub), { mode: 0o777 })
  fs.chmodSync(dir, 0o755)
  const site = nginxSite(nginxExample(readme), port, upstreamPorts)
  const conf = [
    'daemon off;',
    `worker_processes ${workers};`,
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 8192; }',
    'http {',
    '  access_log off;',
    ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((s) => `  ${s === 'body' ? 'client_body' : s}_temp_path ${dir}/${s};`),
    site,
    '}',
    ''
  ].join('\n')
  const file = path.join(dir, 'nginx.conf')
  fs.writeFileSync(file, conf)
  const child = spawn(bin, ['-p', dir, '-c', file], { stdio: ['ignore', 'ignore', 'pipe'] })
  let err = ''
  child.stderr.on('data', (d) => (err = (err + d).slice(-4000)))
  const exited = new Promise((r) => child.once('exit', r))
  for (let i = 0; i < 50; i++) {
    if (child.exitCode !== null) throw new Error('nginx did not start\n' + err)
    if (await answers(port)) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    pid: child.pid,
    conf: site,
    /** What nginx wrote to its error log: the upstream failures it saw. */
    errorLog: () => {
      try {
        return fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
      } catch {
        return ''
      }
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGQUIT')
      await exited
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }
}
