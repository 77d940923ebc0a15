// Both account screens in one chunk: they share the logo, and either alone would leave it as a
// tiny chunk of its own on the way to the first screen.
export { default as LoginPage } from './LoginPage.vue';
export { default as NotEnrolledPage } from './NotEnrolledPage.vue';
