/*
 * Builds SVG text for store logos and product pictures from a name and a colour or category. Both
 * use `initials` for the lettering and escape the name wherever it enters the markup.
 */
import { escapeHtml } from './html.ts';

// Pictures are drawn here rather than fetched, so the demo needs no outside address.

function initials(name: string): string {
  // Punctuation becomes a space, and single characters stay only if they are capital letters:
  // "Chleb z ziarnami" gives "Chleb" and "ziarnami", hence "CZ".
  const words = name
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w.length > 1 || /\p{Lu}/u.test(w));
  // A name with no usable words gives an empty string, and the picture is drawn without letters.
  return words
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

export function storeLogoSvg(name: string, color: string): string {
  // The colour goes into an attribute unescaped, so only `#` and six hex digits pass; "red" or
  // "#fff" falls back to teal.
  const safeColor = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#0b7f80';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128" role="img" aria-label="${escapeHtml(name)}">
<rect width="128" height="128" rx="28" fill="${safeColor}"/>
<path d="M28 46h72l-6-16H34z" fill="#ffffff" opacity=".28"/>
<text x="64" y="84" text-anchor="middle" font-family="Poppins, Inter, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeHtml(initials(name))}</text>
</svg>`;
}

/**
 * Each pair is the background, then the accent used for the shapes and the letter.
 */
const categoryColors: Record<string, [string, string]> = {
  warzywa: ['#e7f7e9', '#2f8f3a'],
  owoce: ['#fff1e6', '#d9480f'],
  pieczywo: ['#fbf1e1', '#a0601a'],
  slodycze: ['#fcebf3', '#b8326f'],
  nabial: ['#eaf4fd', '#1f6fb2'],
  mieso: ['#fdeceb', '#b42318'],
  ryby: ['#e6f6f8', '#0e7c86'],
  spizarnia: ['#f6f1e7', '#7a5b1e'],
  napoje: ['#e8f1ff', '#2b59c3'],
  mrozonki: ['#eef5fb', '#3a6d99'],
  kawa: ['#f3ece6', '#6b3f1d'],
  chemia: ['#f1eefb', '#5b3fb8'],
};

export function productImageSvg(name: string, category: string): string {
  // A category without an entry gets the grey pair, so a new one still has a picture.
  const [background, accent] = categoryColors[category] ?? ['#f1f3f5', '#495057'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" role="img" aria-label="${escapeHtml(name)}">
<rect width="160" height="160" fill="${background}"/>
<circle cx="80" cy="84" r="46" fill="${accent}" opacity=".16"/>
<circle cx="80" cy="84" r="30" fill="${accent}" opacity=".28"/>
<path d="M80 38c8 0 14-6 14-14-8 0-14 6-14 14z" fill="${accent}" opacity=".7"/>
<text x="80" y="98" text-anchor="middle" font-family="Poppins, Inter, Arial, sans-serif" font-size="40" font-weight="700" fill="${accent}">${escapeHtml(initials(name).slice(0, 1))}</text>
</svg>`;
}
