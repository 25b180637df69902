/** Patterns the repositories share with the wire contract (request schemas live in contract/calls). */
export { FILE_ID_PATTERN } from '../../contract/define'
