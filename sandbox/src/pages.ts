// The screens of the phone client's registry, shared with it: menu paths must name one of these.
export { PAGE_PATHS } from '../../contract/pages'
