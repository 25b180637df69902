/**
 * Build-time configuration: the environment and the server addresses derived from it.
 * Everything else (menus, dictionaries, posters, agreements) comes from the server.
 */
export type AppEnv = 'dev' | 'test' | 'prod'

function pickEnv(value: string | undefined): AppEnv {
  return value === 'test' || value === 'prod' ? value : 'dev'
}

export const APP_ENV: AppEnv = pickEnv(import.meta.env.VITE_APP_ENV)

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function webRoot(env: AppEnv): string {
  if (env === 'test') return withSlash(import.meta.env.VITE_WEB_URL_TEST ?? '/')
  if (env === 'prod') return withSlash(import.meta.env.VITE_WEB_URL_PROD ?? '/')
  // The sandbox serves the app and the API from one origin.
  return '/'
}

/** Web root of the selected environment, always ending in "/". */
export const WEB_URL = webRoot(APP_ENV)
/** Root of every service path. */
export const BASE_URL = `${WEB_URL}api/mobile/`
/** Prefix of the upload address and of the relative `url` an upload answers with. */
export const BASE_URL_FILE = `${WEB_URL}api/mobile`
/** A file id appended to this gives the file's address (no token needed). */
export const BASE_URL_IMG = `${BASE_URL}file/download/`

export const MAIN_PATH = ['pages/home/home', 'pages/custom/custom', 'pages/order/order', 'pages/person/person'] as const

export const APP_NAME = 'Quillanemall'
export const DEFAULT_TITLE = 'QuillaneDoru'

/**
 * https origins the web view may show (the e-signing service), fixed at build time:
 * VITE_ESIGN_ORIGINS, comma-separated. Anything that is not an https origin is left out.
 */
export const ESIGN_ORIGINS: readonly string[] = (import.meta.env.VITE_ESIGN_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => {
    try {
      return new URL(o).protocol === 'https:' && new URL(o).origin === o.replace(/\/$/, '').toLowerCase()
    } catch {
      return false
    }
  })
  .map((o) => new URL(o).origin)

/** Time-out of every request, upload and download. */
export const REQUEST_TIMEOUT_MS = 60000

/** Joins a root and a path with exactly one "/" between them. */
export function joinUrl(root: string, path: string): string {
  const left = root.endsWith('/') ? root.slice(0, -1) : root
  const right = path.startsWith('/') ? path.slice(1) : path
  return `${left}/${right}`
}
