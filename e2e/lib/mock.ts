// A mock back-end made from the API document alone: Prism answers every operation with the document's first
// example (static, no state), and a small server serves the built client with /wuliu-api passed on to Prism, so
// the client's default base URL (its own origin + /wuliu-api) reaches the mock without a build of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const API = '/wuliu-api'

export interface MockOptions {
  /** Port of the client's origin; a free one when not given. */
  port?: number
  host?: string
  /** The built client (default `app/dist`, or `CLIENT_DIR`). */
  clientDir?: string
  /** The API document (default `docs/api/openapi.json`). */
  document?: string
}

export interface Mock {
  /** The client's origin. */
  origin: string
  /** Prism's lines so far (one per request it answered). */
  log: string[]
  stop(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.webp': 'image/webp', '.gif': 'image/gif', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8', '.webmanifest': 'application/manifest+json'
}

async function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, host, () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

/** Starts Prism on the document and waits until it listens. */
async function startPrism(document: string, host: string, port: number, log: string[]): Promise<ChildProcess> {
  const bin = path.join(repoRoot, 'node_modules/.bin/prism')
  const child = spawn(bin, ['mock', '-h', host, '-p', String(port), document], { stdio: ['ignore', 'pipe', 'pipe'] })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Prism did not start:\n' + log.join('\n'))), 60_000)
    const onData = (buf: Buffer) => {
      for (const line of buf.toString().split('\n')) if (line.trim()) log.push(line)
      if (log.some((l) => l.includes('Prism is listening'))) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Prism exited with ${code}:\n` + log.join('\n')))
    })
  })
  return child
}

/** A file of the client under its folder; the page itself for any other path (the client routes on its own). */
function clientFile(dir: string, urlPath: string): string {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    rel = '/'
  }
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + rel))
  if (file.startsWith(dir + path.sep) && fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return file
  return path.join(dir, 'index.html')
}

export async function startMock(opts: MockOptions = {}): Promise<Mock> {
  const host = opts.host ?? '127.0.0.1'
  const clientDir = path.resolve(opts.clientDir ?? process.env.CLIENT_DIR ?? path.join(repoRoot, 'app/dist'))
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error(`no built client in ${clientDir}: run npm run build first`)
  const document = path.resolve(opts.document ?? path.join(repoRoot, 'docs/api/openapi.json'))
  const log: string[] = []
  const prismPort = await freePort('127.0.0.1')
  const prism = await startPrism(document, '127.0.0.1', prismPort, log)

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://mock')
    if (url.pathname === API || url.pathname.startsWith(API + '/')) {
      const headers = { ...req.headers, host: `127.0.0.1:${prismPort}` }
      const upstream = http.request(
        { host: '127.0.0.1', port: prismPort, method: req.method, path: url.pathname.slice(API.length) + url.search, headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
        }
      )
      upstream.on('error', (e) => res.writeHead(502, { 'content-type': 'text/plain' }).end('mock: ' + e.message))
      req.pipe(upstream)
      return
    }
    const file = clientFile(clientDir, url.pathname)
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' })
    fs.createReadStream(file).pipe(res)
  })
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(opts.port ?? 0, host, resolve)
    })
  } catch (e) {
    prism.kill('SIGTERM')
    throw e
  }
  const { port } = server.address() as net.AddressInfo
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    log,
    async stop() {
      await new Promise<void>((resolve) => server.close(() => resolve()))
      server.closeAllConnections()
      if (prism.exitCode === null) {
        const gone = new Promise((r) => prism.once('exit', r))
        prism.kill('SIGTERM')
        await gone
      }
    }
  }
}
