/**
 * Serving the built client the way a phone on a slow network needs it: every text file in the
 * build has brotli and gzip copies made at build time, chosen here by the request's
 * Accept-Encoding; hashed assets are cached for a year, everything else is revalidated on each
 * start so a new build reaches users at once.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

/** Files under assets/ carry a content hash in their names: a new build gives them new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Kept, but asked again on every use: the page names the current build's assets. */
export const REVALIDATE = 'no-cache'
/** API answers depend on who asks and when: never kept by the browser or anything between. */
export const NO_STORE = 'no-store'

const COMPRESSED = /\.(?:js|mjs|css|html|svg|json|txt|xml|webmanifest|ico|wasm)$/

type Encoding = 'br' | 'gzip'

/** The best precompressed form the client accepts (brotli first), or null for the plain file. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  const accepted = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}

function cacheControlFor(distDir: string, file: string): string {
  const relative = path.relative(distDir, file).split(path.sep)
  return relative[0] === 'assets' && relative.length > 1 ? IMMUTABLE : REVALIDATE
}

/** Registers the built client at "/" and gives back the page answer for every page path. */
export async function serveClient(
  app: FastifyInstance,
  distDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // Cache-Control is ours (below); the library's own "max-age=0" would overwrite it.
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', cacheControlFor(distDir, file))
      // The same address answers differently by Accept-Encoding: caches between must keep them apart.
      if (COMPRESSED.test(file.replace(/\.(?:br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding')
    },
  })

  const indexFile = path.join(distDir, 'index.html')
  // Read on each request: a rebuild while the sandbox runs is served at once.
  const read = (file: string): Buffer | null => (existsSync(file) ? readFileSync(file) : null)

  /** The client page for a page path (the app routes it itself); null when nothing is built. */
  return (request, reply) => {
    if (!existsSync(indexFile)) return null
    // A missing asset (a chunk of an older build) is no page: the page instead would be taken for a script.
    if (request.url.startsWith('/assets/'))
      return reply.code(404).header('cache-control', REVALIDATE).type('text/plain; charset=utf-8').send('Not found\n')
    const encoding = chooseEncoding(request.headers['accept-encoding'])
    const compressed = encoding ? read(indexFile + (encoding === 'br' ? '.br' : '.gz')) : null
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', REVALIDATE).header('vary', 'accept-encoding')
    if (compressed && encoding) return reply.header('content-encoding', encoding).send(compressed)
    return reply.send(read(indexFile) ?? '')
  }
}

/**
 * Marks every answer of the API (and of the sandbox's own read-outs) as never to be stored, unless
 * the route chose its own: downloaded pictures say themselves whether they are public (cached for a
 * day) or private (never stored).
 */
export function noStoreAnswers(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url
    if (prefixes.some((p) => url.startsWith(p)) && !reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE)
    return payload
  })
}
