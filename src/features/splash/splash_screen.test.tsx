/*
 * Checks that the splash screen draws its logo at once and leaves the sign-in restore to a later
 * frame, with a stub in place of the auth controller.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { authControllerProvider, type AuthController } from '@/core/auth/auth_controller';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { SplashScreen } from './splash_screen';

describe('SplashScreen', () => {
  it('shows the word mark and starts the sign-in restore once, after its first frame', async () => {
    // Never settles, so the screen is seen while the restore is still pending.
    const bootstrap = vi.fn(() => new Promise<void>(() => {}));
    const registry = createRegistry({ overrides: [override(authControllerProvider, { bootstrap } as unknown as AuthController)] });
    render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <ThemeProvider theme={KxTheme.light}>
            <SplashScreen />
          </ThemeProvider>
        </RegistryProvider>
      </StrictMode>,
    );
    expect(screen.getByRole('img', { name: 'Melora' })).toBeInTheDocument();
    expect(bootstrap).not.toHaveBeenCalled();
    // StrictMode runs the effect, its cleanup and the effect again. The cleanup cancels the first
    // frame request, so only the second one reaches bootstrap.
    await waitFor(() => expect(bootstrap).toHaveBeenCalledTimes(1));
  });
});
