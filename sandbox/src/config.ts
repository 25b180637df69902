import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { limitsFromEnv, resolveLimits, type Limits } from './limits'

/** Settings of the sandbox process, read from the environment. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  dbFile: string
  filesDir: string
  dev: boolean
  demoPassword: string
  distDir: string
  /** Long lists laid over a freshly seeded database (SANDBOX_BULK_ROWS); 0 for none. */
  bulkRows: number
  /** Limits against abuse, over their defaults (SANDBOX_LIMITS, a JSON object). */
  limits: Partial<Limits>
  /** Origins the app's web view may frame besides this server (SANDBOX_FRAME_ORIGINS, comma-separated). */
  frameOrigins: string[]
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.SANDBOX_DATA_DIR || path.join(repoRoot, 'sandbox-data'))
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const bulkRows = Number(env.SANDBOX_BULK_ROWS || 0)
  if (!Number.isInteger(bulkRows) || bulkRows < 0 || bulkRows > 100000) {
    throw new Error(`SANDBOX_BULK_ROWS is not a row count (0 to 100000): ${env.SANDBOX_BULK_ROWS}`)
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'sandbox.db'),
    filesDir: path.join(dataDir, 'files'),
    dev: env.SANDBOX_DEV === '1',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'demo1234',
    distDir: path.resolve(env.SANDBOX_DIST || path.join(repoRoot, 'dist')),
    bulkRows,
    limits: checkedLimits(env.SANDBOX_LIMITS),
    frameOrigins: (env.SANDBOX_FRAME_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
      .map((o) => {
        const url = new URL(o)
        if (url.protocol !== 'https:' || url.origin !== o.replace(/\/$/, '').toLowerCase())
          throw new Error(`SANDBOX_FRAME_ORIGINS: not an https origin: ${o}`)
        return url.origin
      }),
  }
}

function checkedLimits(text: string | undefined): Partial<Limits> {
  const given = limitsFromEnv(text)
  resolveLimits(given)
  return given
}
