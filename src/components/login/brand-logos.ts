// The drawings themselves: a few hundred bytes each, so they travel inside the screen's chunk.
import velmoraLogo from '../../../design/logo-velmora.svg';
import brakmoLogo from '../../../design/logo-brakmo.svg';

const LOGOS: Record<string, string> = {
  'com.teko.app': velmoraLogo,
  'com.velmora.app': velmoraLogo,
  'com.brakmo.app': brakmoLogo,
};

/** The brand logo of a package; a package with none of its own shows the main brand's. */
export function brandLogo(packageName: string): string {
  return Object.prototype.hasOwnProperty.call(LOGOS, packageName)
    ? LOGOS[packageName]
    : velmoraLogo;
}
