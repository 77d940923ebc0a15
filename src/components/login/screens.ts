// Both account screens in one chunk with their logo: apart, the logo would be a tiny chunk of its
// own on the way to the first screen. The signup screens take the logo from here too, for a
// dynamic import of the logo alone would split it out again.
export { default as LoginPage } from './LoginPage.vue';
export { default as NotEnrolledPage } from './NotEnrolledPage.vue';
export { default as BrandLogo } from './BrandLogo.vue';
