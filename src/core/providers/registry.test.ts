/*
 * Checks that the registry makes values lazily and once, honours overrides, can be found from its
 * query client, and stops circular recipes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRegistry, entry, override, registryOf } from './registry';

describe('registry', () => {
  it('makes an entry once per registry, on first read, and lets recipes read other entries', () => {
    const make = vi.fn(() => ({ n: 1 }));
    const base = entry('base', make);
    const derived = entry('derived', (r) => ({ from: r.read(base) }));
    const r = createRegistry();
    expect(make).not.toHaveBeenCalled();
    // Reading the derived entry makes the base one on the way; the direct read then returns that
    // same object, so the recipe has run once.
    expect(r.read(derived).from).toBe(r.read(base));
    expect(make).toHaveBeenCalledTimes(1);
    expect(createRegistry().read(base)).not.toBe(r.read(base));
  });

  it('takes overrides and finds itself from its query client', () => {
    const base = entry('base', () => 'real');
    const r = createRegistry({ overrides: [override(base, 'fake')] });
    expect(r.read(base)).toBe('fake');
    expect(registryOf(r.queryClient)).toBe(r);
  });

  it('refuses an entry that depends on itself', () => {
    // The recipe names its own constant, so the type must be written out; the body runs only on
    // read, when the constant is set.
    const loop: ReturnType<typeof entry<number>> = entry('loop', (r) => r.read(loop));
    expect(() => createRegistry().read(loop)).toThrow(/depends on itself/);
  });
});
