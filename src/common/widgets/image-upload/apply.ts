import { resize, resizeImage, resizeImageSmall, retinaResize } from './sizing';

/** The sizing widgets applied to a displayed picture; they override the page's own rules. */

const px = (n: number) => `${n}px`;

function set(img: HTMLElement, name: string, value: string): void {
  img.style.setProperty(name, value, 'important');
}

/** `resizeImage`: cover the parent frame, centred. Call on every load. */
export function coverParent(img: HTMLImageElement): void {
  const frame = img.parentElement;
  if (!frame) return;
  const fit = resizeImage(
    img.naturalWidth,
    img.naturalHeight,
    frame.clientWidth,
    frame.clientHeight,
  );
  set(img, fit.fill === 'height' ? 'height' : 'width', '100%');
  set(img, fit.fill === 'height' ? 'width' : 'height', 'auto');
  // The page's `max-width: 100%` would cap the side that overflows and squash the picture.
  set(img, 'max-width', 'none');
  set(img, 'max-height', 'none');
  set(img, 'margin-left', fit.shiftLeft ? px(-fit.shiftLeft) : '0');
  set(img, 'margin-top', fit.shiftUp ? px(-fit.shiftUp) : '0');
}

/** `resize`: "wide" or "tall" against the picture's `aspectRatio`. Call on every load. */
export function markShape(img: HTMLImageElement, aspectRatio: number): void {
  const shape = resize(img.naturalWidth, img.naturalHeight, aspectRatio);
  img.classList.add(shape);
  img.classList.remove(shape === 'wide' ? 'tall' : 'wide');
}

/** `resizeImageSmall`: once, when attached. */
export function sizeSmall(img: HTMLImageElement): void {
  const size = resizeImageSmall(img.naturalWidth, img.naturalHeight);
  if (size.height !== undefined) img.style.height = px(size.height);
  if (size.width !== undefined) img.style.width = px(size.width);
}

/** `retinaResize`: hidden until loaded, then shown at half its natural size. */
export function retina(img: HTMLImageElement): () => void {
  img.style.display = 'none';
  const onLoad = () => {
    const size = retinaResize(img.naturalWidth, img.naturalHeight);
    img.style.width = px(size.width);
    img.style.height = px(size.height);
    img.style.display = 'block';
  };
  img.addEventListener('load', onLoad);
  return () => img.removeEventListener('load', onLoad);
}

/** Runs `fit` each time the picture loads, and at once when it has loaded already. */
function onEachLoad(el: HTMLElement, fit: (img: HTMLImageElement) => void): (() => void) | void {
  if (!(el instanceof HTMLImageElement)) return;
  const onLoad = () => fit(el);
  el.addEventListener('load', onLoad);
  if (el.complete && el.naturalWidth > 0) onLoad();
  return () => el.removeEventListener('load', onLoad);
}

type SizingWidget = (
  el: HTMLElement,
  options: Readonly<Record<string, string>>,
) => void | (() => void);

/** The sizing widgets by the names content uses in `data-widget`. */
export const sizingWidgets: Readonly<Record<string, SizingWidget>> = {
  resizeImage: (el) => onEachLoad(el, coverParent),
  resize: (el, options) => onEachLoad(el, (img) => markShape(img, Number(options.aspectRatio))),
  resizeImageSmall: (el) => {
    if (el instanceof HTMLImageElement) sizeSmall(el);
  },
  retinaResize: (el) => (el instanceof HTMLImageElement ? retina(el) : undefined),
};
