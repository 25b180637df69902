/** The committed API document and how it is made: from a freshly built sandbox's routes. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

export const OPENAPI_FILE = fileURLToPath(new URL('../../contract/openapi.json', import.meta.url))

/** The document of a freshly built sandbox (nothing listens; the database lives in memory). */
export async function buildOpenApi(): Promise<unknown> {
  const filesDir = mkdtempSync(path.join(tmpdir(), 'sandbox-openapi-'))
  // In development mode, so the development calls are listed too.
  const app = await buildApp({ dbFile: ':memory:', filesDir, seed: false, dev: true })
  try {
    await app.ready()
    return app.swagger()
  } finally {
    await app.close()
    rmSync(filesDir, { recursive: true, force: true })
  }
}
