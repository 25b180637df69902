/*
 * Stores menu entries as flat rows that point to their parent, and turns the rows of one
 * application type into a nested tree on reading. `findMenu` then searches such a tree in memory,
 * without the database.
 */
import type { Db } from '../db/index'

export interface MenuNode {
  id: number
  name: string
  path: string
  code: string
  alias: string
  micon: string
  sort: number
  children: MenuNode[]
}

interface MenuRow extends Omit<MenuNode, 'children'> {
  parentId: number | null
}

/** The menu tree the server hands each role at sign-in. */
export function menusRepo(db: Db) {
  const all = db.prepare(
    'SELECT id, parent_id AS parentId, name, path, code, alias, micon, sort FROM menus WHERE application_type = ? ORDER BY sort, id',
  )
  const insert = db.prepare(
    'INSERT INTO menus (application_type, parent_id, name, path, code, alias, micon, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    tree(applicationType: number): MenuNode[] {
      const rows = all.all(applicationType) as MenuRow[]
      const nodes = new Map<number, MenuNode>()
      // All nodes are created before any is linked, because a child with a lower `sort` can come
      // ahead of its parent in the rows.
      for (const r of rows)
        nodes.set(r.id, { id: r.id, name: r.name, path: r.path, code: r.code, alias: r.alias, micon: r.micon, sort: r.sort, children: [] })
      const roots: MenuNode[] = []
      for (const r of rows) {
        const node = nodes.get(r.id)
        if (!node) continue
        // A parent id that is not among the loaded rows gives undefined, so that node becomes a
        // root. Siblings keep the query's order, since they are pushed in row order.
        const parent = r.parentId === null ? undefined : nodes.get(r.parentId)
        if (parent) parent.children.push(node)
        else roots.push(node)
      }
      return roots
    },
    insert(
      applicationType: number,
      parentId: number | null,
      n: { name: string; path?: string; code?: string; alias?: string; micon?: string },
      sort: number,
    ): number {
      return Number(
        insert.run(applicationType, parentId, n.name, n.path ?? '', n.code ?? '', n.alias ?? '', n.micon ?? '', sort).lastInsertRowid,
      )
    },
  }
}

/** Finds the first node with `code` anywhere in a tree. */
export function findMenu(nodes: MenuNode[], code: string): MenuNode | undefined {
  // Depth first: a match deep under the first node wins over one at the top level further on.
  for (const n of nodes) {
    if (n.code === code) return n
    const inner = findMenu(n.children, code)
    if (inner) return inner
  }
  return undefined
}
