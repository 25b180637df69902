import { requireUser } from '../auth'
import { ok } from '../http'
import { findMenu, menusRepo } from '../repos/menus'
import * as calls from '../../../contract/calls/menu'
import { schemaOf, type ContractApp } from '../wire'

/** The signed-in role's menu tree: tab items, home grid and counters, mine rows. */
export default async function menuRoutes(app: ContractApp) {
  const menus = menusRepo(app.ctx.db)

  app.get(calls.menuList.path, { schema: schemaOf(calls.menuList) }, async (request) => {
    const auth = requireUser(request)
    return ok(menus.tree(auth.role))
  })

  // The routes of one menu code (its children), or the whole tree without a code.
  app.get(
    calls.myRoutes.path,
    {
      schema: schemaOf(calls.myRoutes),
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
