import { buildApp } from './app'
import { readSettings } from './config'

// The only file that listens. The data directory is created and seeded on first start and kept afterwards.
const settings = readSettings()
const app = await buildApp({
  dbFile: settings.dbFile,
  filesDir: settings.filesDir,
  dev: settings.dev,
  demoPassword: settings.demoPassword,
  distDir: settings.distDir,
  bulkRows: settings.bulkRows,
  auditAnswers: process.env.SANDBOX_AUDIT_ANSWERS === '1',
  limits: settings.limits,
  frameOrigins: settings.frameOrigins,
  // Request logs (and SMS codes) go to stderr, so stdout carries only the listening line.
  logger: { level: process.env.LOG_LEVEL || 'info', stream: process.stderr },
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`Sandbox listening on http://${settings.host}:${port}/`)
