import logoMark from './logo_mark.svg?raw';

// Every SVG shipped with the app, by its path under "assets/svg/". Icons come as markup, drawn
// inline (an image per icon would make the browser build a separate document for each); the
// others as addresses for <img>.
const iconMarkup = import.meta.glob<string>('./icons/*.svg', { eager: true, query: '?raw', import: 'default' });
const urls = import.meta.glob<string>(['./**/*.svg', '!./icons/**'], { eager: true, query: '?url', import: 'default' });

function key(path: string): string {
  return path.replace(/^\.\//, 'assets/svg/');
}

/** The brand symbol's markup, drawn inline by the word mark. */
export const logoMarkSvg = logoMark.trim();

const byPath = new Map(Object.entries(urls).map(([path, url]) => [key(path), url]));
// Trimmed: a trailing newline would become text inside the control that draws the icon.
const icons = new Map(Object.entries(iconMarkup).map(([path, svg]) => [key(path), svg.trim()]));

/** The URL of an SVG given by its path, e.g. "assets/svg/empty_box.svg". */
export function svgAssetUrl(path: string): string | undefined {
  const markup = icons.get(path);
  return markup === undefined ? byPath.get(path) : `data:image/svg+xml,${encodeURIComponent(markup)}`;
}

/** The markup of the icon "assets/svg/icons/<name>.svg". */
export function iconSvg(name: string): string | undefined {
  return icons.get(`assets/svg/icons/${name}.svg`);
}

/** The URL of the icon "assets/svg/icons/<name>.svg". */
export function iconUrl(name: string): string | undefined {
  return svgAssetUrl(`assets/svg/icons/${name}.svg`);
}

/** Names of every icon file, for the gallery and the packaging test. */
export const iconNames: readonly string[] = [...icons.keys()]
  .map((path) => path.slice('assets/svg/icons/'.length, -'.svg'.length))
  .sort();

export const svgAssets = {
  logoMark: 'assets/svg/logo_mark.svg',
  error: 'assets/svg/error.svg',
  emptyBox: 'assets/svg/empty_box.svg',
  emptyCart: 'assets/svg/empty_cart.svg',
  success: 'assets/svg/success.svg',
} as const;
