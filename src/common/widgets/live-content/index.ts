export { default as LiveContent } from './LiveContent.vue';
export { LIVE_ENVIRONMENT } from './environment';
export type * from './types';
