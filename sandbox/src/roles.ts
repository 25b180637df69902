// Roles are shared with the phone client through the wire contract.
export { MERCHANT_SIDE, ROLE, ROLE_NAMES, isRole, type Role } from '../../contract/roles'
