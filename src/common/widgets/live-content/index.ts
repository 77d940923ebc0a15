export { default as LiveContent } from './LiveContent.vue';
export { renderLive } from './render';
export {
  browserHtmlParser,
  classifyHref,
  cleanImageSrc,
  cleanStyle,
  sanitizeHtml,
  sanitizeTree,
  MAX_DEPTH,
  type DomLikeNode,
  type HtmlParser,
  type SanitizeOptions,
} from './sanitize';
export {
  DEV_NOTES,
  LIVE_ENVIRONMENT,
  provideLiveEnvironment,
  routerLiveNavigator,
} from './environment';
export { mountLiveContentProbe, type LiveContentProbe } from './probe';
export type * from './types';
