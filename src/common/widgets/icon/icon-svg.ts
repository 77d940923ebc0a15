/**
 * The icons of the `ionicons/icons` package are `data:image/svg+xml;utf8,<svg ...>` texts. Drawn
 * by `<ion-icon>`, each one costs a custom element, a shadow root and an asynchronous fetch of its
 * own address; drawn here, each picture is read once and every use is a copy of it.
 */
const PREFIX = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** What a drawn icon may hold: shapes only, nothing that runs or links. */
const SHAPES = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polygon',
  'polyline',
  'rect',
]);
const ATTRIBUTES =
  /^(viewBox|class|d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|transform|fill|stroke|stroke-[a-z]+|fill-rule|clip-rule|opacity)$/;

const pictures = new Map<string, SVGSVGElement | null>();

function shapesOnly(el: Element): boolean {
  if (el.namespaceURI !== SVG_NS || !SHAPES.has(el.localName)) return false;
  for (const attr of [...el.attributes]) {
    if (attr.name !== 'xmlns' && !ATTRIBUTES.test(attr.name)) return false;
  }
  return [...el.children].every(shapesOnly);
}

/** The icon's picture, parsed once; null for anything that is not a plain SVG icon. */
export function iconPicture(
  icon: string,
  parser: () => DOMParser = () => new DOMParser(),
): SVGSVGElement | null {
  const known = pictures.get(icon);
  if (known !== undefined) return known;
  let picture: SVGSVGElement | null = null;
  if (icon.startsWith(PREFIX)) {
    const doc = parser().parseFromString(icon.slice(PREFIX.length), 'image/svg+xml');
    const root = doc.documentElement;
    if (root.localName === 'svg' && shapesOnly(root)) picture = root as unknown as SVGSVGElement;
  }
  pictures.set(icon, picture);
  return picture;
}

/** A fresh copy of the icon's picture for one place on the screen. */
export function drawIcon(icon: string): SVGSVGElement | null {
  const picture = iconPicture(icon);
  return picture ? (document.importNode(picture, true) as SVGSVGElement) : null;
}
