// What other areas use of the groups: the rendering of member-written text.
export { memberHtml } from './tile';
