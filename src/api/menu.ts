import type * as wire from '../../contract/calls/menu'
import { apiGet } from './request'

/** The menu tree of the signed-in user's role. */
export const MenuList = () => apiGet<typeof wire.menuList>('/system/menu/tree')
