import { GET } from './request'
import type { MenuNode } from './types'

/** The menu tree of the signed-in user's role. */
export const MenuList = () => GET<MenuNode[]>('system/menu/tree')
