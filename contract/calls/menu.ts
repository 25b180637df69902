import { Type } from '@sinclair/typebox'
import { call, text } from '../define'

/** A menu entry: a tab item, a home tile or counter, a mine row; `path` names a screen. */
const menuNode = Type.Recursive(
  (node) =>
    Type.Object({
      id: Type.Number(),
      name: Type.String(),
      path: Type.String(),
      code: Type.String(),
      alias: Type.String(),
      micon: Type.String(),
      sort: Type.Number(),
      children: Type.Array(node),
    }),
  { $id: 'MenuNode' },
)

export const myRoutes = call({
  method: 'GET',
  path: '/system/menu/my-routes',
  summary: '某一菜单编码下的菜单路由',
  screens: [],
  query: Type.Object({
    code: Type.Optional(text('菜单编码', 64)),
  }),
  data: Type.Array(menuNode),
})

export const menuList = call({
  method: 'GET',
  path: '/system/menu/tree',
  summary: '当前身份的菜单树',
  screens: ['/pages/person/person', '/subpages/login/login', '/subpages/personal/setMobile', '/subpages/personal/setPassword'],
  data: Type.Array(menuNode),
})
