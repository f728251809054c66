// Every SVG shipped with the app, by its path under "assets/svg/".
const urls = import.meta.glob<string>('./**/*.svg', { eager: true, query: '?url', import: 'default' });

function key(path: string): string {
  return path.replace(/^\.\//, 'assets/svg/');
}

const byPath = new Map(Object.entries(urls).map(([path, url]) => [key(path), url]));

/** The URL of an SVG given by its path, e.g. "assets/svg/empty_box.svg". */
export function svgAssetUrl(path: string): string | undefined {
  return byPath.get(path);
}

/** The URL of the icon "assets/svg/icons/<name>.svg". */
export function iconUrl(name: string): string | undefined {
  return byPath.get(`assets/svg/icons/${name}.svg`);
}

/** Names of every icon file, for the gallery and the packaging test. */
export const iconNames: readonly string[] = [...byPath.keys()]
  .filter((path) => path.startsWith('assets/svg/icons/'))
  .map((path) => path.slice('assets/svg/icons/'.length, -'.svg'.length))
  .sort();

export const svgAssets = {
  logoMark: 'assets/svg/logo_mark.svg',
  error: 'assets/svg/error.svg',
  emptyBox: 'assets/svg/empty_box.svg',
  emptyCart: 'assets/svg/empty_cart.svg',
  success: 'assets/svg/success.svg',
} as const;
