import type { FastifyInstance } from 'fastify'

/**
 * Files of the installable app that keep their name from build to build: the service worker
 * script and the web app manifest. They must be asked for again on every check, or a phone keeps
 * running an old worker (and an old app) after a new build is deployed.
 */
export const UNHASHED_APP_FILES: ReadonlySet<string> = new Set(['/sw.js', '/manifest.webmanifest'])

export function installServiceWorkerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? ''
    if (!UNHASHED_APP_FILES.has(path) || reply.statusCode !== 200) return payload
    reply.header('cache-control', 'no-cache')
    if (path.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8')
    return payload
  })
}
