import { rmSync } from 'node:fs'
import { buildApp } from './app'
import { readSettings } from './config'

// Wipes the data directory and seeds it afresh.
const settings = readSettings()
rmSync(settings.dataDir, { recursive: true, force: true })
const app = await buildApp({
  dbFile: settings.dbFile,
  filesDir: settings.filesDir,
  demoPassword: settings.demoPassword,
  bulkRows: settings.bulkRows,
})
await app.close()
console.log(`Sandbox data reseeded in ${settings.dataDir}`)
