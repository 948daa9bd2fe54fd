import { buildApp } from './app'
import { readSettings } from '../core/settings'

const settings = readSettings()
const app = await buildApp(settings)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

await app.listen({ port: settings.port, host: settings.host })
app.log.info(`翎驰 reference server on http://localhost:${settings.port}`)
