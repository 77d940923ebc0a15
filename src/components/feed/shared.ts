// What the program preview and the notifications reuse of the feed: its card services, the card
// pipeline and views. The card parts load with the screen that shows them.
export const loadCardParts = () => import('./cards/parts');
export type CardParts = Awaited<ReturnType<typeof loadCardParts>>;
export { feedServices } from './services';
export { DecorateCards, SortCards, updateInGroups } from './pipeline';
