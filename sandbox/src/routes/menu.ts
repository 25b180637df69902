import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { ok } from '../http'
import { findMenu, menusRepo } from '../repos/menus'

/** The signed-in role's menu tree: tab items, home grid and counters, mine rows. */
export default async function menuRoutes(app: FastifyInstance) {
  const menus = menusRepo(app.ctx.db)

  app.get('/system/menu/tree', async (request) => {
    const auth = requireUser(request)
    return ok(menus.tree(auth.role))
  })

  // The routes of one menu code (its children), or the whole tree without a code.
  app.get<{ Querystring: { code?: string } }>(
    '/system/menu/my-routes',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { code: { type: 'string', title: '菜单编码', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const auth = requireUser(request)
      const tree = menus.tree(auth.role)
      const code = request.query.code?.trim()
      if (!code) return ok(tree)
      return ok(findMenu(tree, code)?.children ?? [])
    },
  )
}
