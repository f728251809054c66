/*
 * Checks the palette interpolation, the hook that hands a theme's palette to components, the text
 * roles and surfaces of the two built themes, and the order in which the mode controller applies
 * and stores a choice. Most colours are compared as literal hex strings, so changing a palette
 * value means changing it here too. The controller tests run on an in-memory storage whose reads
 * can be held back and whose writes can be made to fail.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '@/core/platform/secure_storage';
import { KxPalette, lerpColor } from './kx_palette';
import { kx, KxTheme } from './kx_theme';
import { ThemeModeController, themeModeFromStored, themeModeKey } from './theme_mode_controller';

describe('KxPalette', () => {
  // Given another palette, lerp builds a new object even at 0 or 1, hence toEqual; without one it
  // returns the same instance, hence toBe.
  it('lerp gives this palette at 0, the other at 1, and this one when there is no other', () => {
    expect(KxPalette.light.lerp(KxPalette.dark, 0)).toEqual(KxPalette.light);
    expect(KxPalette.light.lerp(KxPalette.dark, 1)).toEqual(KxPalette.dark);
    expect(KxPalette.light.lerp(undefined, 0.5)).toBe(KxPalette.light);
  });

  it('interpolates every channel, alpha included', () => {
    // Halfway from 0 to 255 is 127.5, which rounds up to 128, or 80 in hex. An alpha of 255 is
    // left out of the result, so this one has six digits.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor('#FF000000', '#FF0000FF', 0.5)).toBe('#FF000080');
    expect(KxPalette.light.lerp(KxPalette.dark, 0.5).surface).toBe(lerpColor('#FFFFFF', '#1C1E23', 0.5));
  });
});

/**
 * kx() is a hook and needs a component to run in; printing two colours as text lets the tests find
 * them on screen.
 */
function Probe() {
  const p = kx();
  return <p>{`${p.surface} ${p.text}`}</p>;
}

describe('kx', () => {
  it('reads the palette of the theme in force, and the light one from a theme without any', () => {
    const { unmount } = render(
      <ThemeProvider theme={KxTheme.dark}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('#1C1E23 #E6E8ED')).toBeInTheDocument();
    unmount();
    render(
      <ThemeProvider theme={createTheme()}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('#FFFFFF #3A3F4B')).toBeInTheDocument();
  });
});

describe('KxTheme', () => {
  it('colours the text roles by brightness', () => {
    const light = KxTheme.light.typography;
    const dark = KxTheme.dark.typography;
    expect([light.titleMedium.color, light.bodyMedium.color]).toEqual(['#3A3F4B', '#3A3F4B']);
    // Only the dark palette can show which roles take the strong text colour, because in the light
    // one textStrong equals text.
    expect([dark.titleMedium.color, dark.displaySmall.color, dark.bodySmall.color]).toEqual(['#E6E8ED', '#F2F3F6', '#F2F3F6']);
  });

  it('sets Poppins on the heading roles and Inter on the rest', () => {
    const t = KxTheme.light.typography;
    expect([t.displaySmall.fontWeight, t.headlineMedium.fontWeight, t.titleLarge.fontWeight]).toEqual([700, 700, 600]);
    expect(t.titleMedium.fontFamily).toMatch(/^"Poppins"/);
    expect(t.bodyLarge.fontFamily).toMatch(/^"Inter"/);
    expect(t.displayLarge.fontFamily).toMatch(/^"Inter"/);
  });

  it('uses the palette for surfaces and page background', () => {
    expect(KxTheme.dark.palette.background).toMatchObject({ default: '#121316', paper: '#1C1E23' });
    expect(KxTheme.light.palette.divider).toBe('#E5E7EB');
  });
});

class FlakyStorage extends MemorySecureStorage {
  failWrites = false;
  reads: ((v: string | undefined) => void)[] = [];
  slowReads = false;
  override read(key: string) {
    // Holds the read open until the test calls the collected resolver. The flag affects only reads
    // started after it is set.
    if (this.slowReads) return new Promise<string | undefined>((resolve) => this.reads.push(resolve));
    return super.read(key);
  }
  override async write(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    return super.write(key, value);
  }
}

describe('ThemeModeController', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [undefined, 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    ['blue', 'system'],
  ])('maps the stored %j to %s', (stored, mode) => {
    expect(themeModeFromStored(stored)).toBe(mode);
  });

  it('starts with the system and takes the stored choice once it is read', async () => {
    const storage = new FlakyStorage();
    await storage.write(themeModeKey, 'dark');
    const controller = new ThemeModeController(storage);
    expect(controller.state).toBe('system');
    // The constructor discards the promise of its own load, so a second load is awaited to know
    // when the value has arrived.
    await controller._load();
    expect(controller.state).toBe('dark');
  });

  it('applies a choice at once and stores its name', async () => {
    const storage = new FlakyStorage();
    const controller = new ThemeModeController(storage);
    await controller.setMode('light');
    expect(controller.state).toBe('light');
    expect(await storage.read(themeModeKey)).toBe('light');
  });

  it('keeps a choice in force when it cannot be stored', async () => {
    const storage = new FlakyStorage();
    storage.failWrites = true;
    const controller = new ThemeModeController(storage);
    await expect(controller.setMode('dark')).resolves.toBeUndefined();
    expect(controller.state).toBe('dark');
  });

  it('does not let a slow first read undo a choice made meanwhile', async () => {
    const storage = new FlakyStorage();
    // Must be set before the controller exists, since its constructor starts reading at once.
    storage.slowReads = true;
    const controller = new ThemeModeController(storage);
    await controller.setMode('dark');
    storage.reads.forEach((resolve) => resolve('light'));
    // Gives the pending load its turn to resume with 'light'; without this the assertion would run
    // before the late value met the chosen flag.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state).toBe('dark');
  });
});
