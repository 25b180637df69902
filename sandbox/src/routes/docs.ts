import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

const DOCS_DIR = new URL('../docs/', import.meta.url)

/**
 * The API document and its viewer, in development only. The viewer is a page with its script and
 * style as files of their own (no inline code), so it runs under the sandbox's content policy.
 */
export default async function docsRoutes(app: FastifyInstance) {
  if (!app.ctx.dev) return
  const file = (name: string) => readFileSync(new URL(name, DOCS_DIR))
  // Hidden: these serve the document, they are not part of it.
  const hidden = { schema: { hide: true } }
  app.get('/sandbox/docs', hidden, async (_request, reply) => reply.type('text/html; charset=utf-8').send(file('index.html')))
  app.get('/sandbox/docs/viewer.js', hidden, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(file('viewer.js')),
  )
  app.get('/sandbox/docs/viewer.css', hidden, async (_request, reply) => reply.type('text/css; charset=utf-8').send(file('viewer.css')))
  app.get('/sandbox/docs/openapi.json', hidden, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())),
  )
}
