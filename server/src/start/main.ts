/*
 * Starts the server: settings, app, signal handlers, and only then the port. A completed drain
 * exits with 0 even if requests were cut, a failed one with 1.
 */
import { buildApp } from './app'
import { readSettings } from '../core/settings'
import { drainAndClose } from '../http/health'

const settings = readSettings()
const app = await buildApp(settings)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler, so repeating the same signal ends the process immediately.
  process.once(signal, () => {
    app.log.info(`${signal}: draining (up to ${settings.drainTimeout} ms)`)
    drainAndClose(app, settings.drainTimeout).then(
      (cut) => {
        if (cut > 0) app.log.warn(`${cut} request(s) cut at the drain limit`)
        process.exit(0)
      },
      (err: unknown) => {
        app.log.error(err, 'drain failed')
        process.exit(1)
      }
    )
  })
}

await app.listen({ port: settings.port, host: settings.host })
app.log.info(`翎驰 reference server on http://localhost:${settings.port}`)
