// The card view and its logic, for screens of other areas that show feed cards.
export { default as CardView } from './CardView.vue';
export { CardCtrl } from './card.ctrl';
