/** Colours are CSS hex strings: "#RRGGBB", or "#RRGGBBAA" when not fully opaque. */
export type KxColor = string;

/** Brand colours, the same in both themes. */
export const KxColors = {
  /** Brand teal: fills, spinners, focus borders, accents. */
  teal: '#14B9BA',
  /**
   * The brand teal deepened so that text in it, and white text on it, reach 4.5:1 on light surfaces
   * (the brand teal itself only reaches 2.4:1 against white).
   */
  tealInk: '#0E7C7D',
  green: '#22C55E',
  red: '#EF4444',
  /** The error red deepened for white text on it and red text on light surfaces (4.8:1). */
  redInk: '#DC2626',
  /** The error red lightened for red text on dark surfaces. */
  redInkDark: '#F87171',
  onColor: '#FFFFFF',
} as const;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(color: KxColor): Rgba {
  const hex = color.replace('#', '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) throw new Error(`Not a hex colour: ${color}`);
  const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: channel(0), g: channel(2), b: channel(4), a: hex.length === 8 ? channel(6) : 255 };
}

function format({ r, g, b, a }: Rgba): KxColor {
  const two = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return `#${two(r)}${two(g)}${two(b)}${a >= 255 ? '' : two(a)}`;
}

/** Linear interpolation of every channel (alpha included) from a to b. */
export function lerpColor(a: KxColor, b: KxColor, t: number): KxColor {
  const x = parse(a);
  const y = parse(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return format({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** The eight colours that change with brightness. */
export class KxPalette {
  constructor(
    readonly surface: KxColor,
    readonly background: KxColor,
    readonly border: KxColor,
    readonly text: KxColor,
    readonly textMuted: KxColor,
    readonly textStrong: KxColor,
    readonly primarySoft: KxColor,
    readonly successSoft: KxColor,
  ) {
    Object.freeze(this);
  }

  static readonly light = new KxPalette(
    '#FFFFFF',
    '#F7F8FA',
    '#E5E7EB',
    '#3A3F4B',
    '#6B7280',
    '#3A3F4B',
    '#E6F7F7',
    '#E9FBF0',
  );

  static readonly dark = new KxPalette(
    '#1C1E23',
    '#121316',
    '#2C2F36',
    '#E6E8ED',
    '#9AA0AB',
    '#F2F3F6',
    '#0F2B2C',
    '#17301F',
  );

  /** The palette t of the way towards `other`; this palette when there is no other. */
  lerp(other: KxPalette | null | undefined, t: number): KxPalette {
    if (!other) return this;
    const m = (a: KxColor, b: KxColor) => lerpColor(a, b, t);
    return new KxPalette(
      m(this.surface, other.surface),
      m(this.background, other.background),
      m(this.border, other.border),
      m(this.text, other.text),
      m(this.textMuted, other.textMuted),
      m(this.textStrong, other.textStrong),
      m(this.primarySoft, other.primarySoft),
      m(this.successSoft, other.successSoft),
    );
  }
}
