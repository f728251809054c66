import { describe, expect, it } from 'vitest';
import { iconNames, svgAssets, svgAssetUrl } from './assets';

// Drawn by name across the app; a missing file would be a packaging fault.
const used = [
  'account', 'bell', 'cart', 'check', 'check_circle', 'chevron_right', 'clock', 'delivery', 'eye', 'eye_off', 'home',
  'info', 'location', 'minus', 'orders', 'package', 'phone', 'plus', 'store', 'tag', 'trash', 'x_circle',
];

describe('SVG assets', () => {
  it('ship every icon the app draws and every illustration', () => {
    expect(iconNames).toEqual([...used].sort());
    for (const path of Object.values(svgAssets)) expect(svgAssetUrl(path), path).toBeTruthy();
  });
});
