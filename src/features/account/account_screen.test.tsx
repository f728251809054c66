/*
 * Tests the account screen under a memory router, with a fake auth controller and a real theme
 * controller over in-memory storage. The show helper puts the wanted auth state in the store
 * before rendering, mounts the screen at /account and hands back the fakes, so a test can drive
 * them and read the results. The other routes are bare headings that give navigation somewhere to
 * land. Sign-out is held open by a promise the test resolves itself, which lets it look at the
 * screen between the request and its completion.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { createStore } from 'zustand/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { authControllerProvider, type AuthController } from '@/core/auth/auth_controller';
import { AppUser, AuthState } from '@/core/auth/auth_state';
import { MemorySecureStorage } from '@/core/platform/secure_storage';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { ThemeModeController, themeModeKey, themeModeProvider } from '@/core/theme/theme_mode_controller';
import { AccountScreen } from './account_screen';

/**
 * Stands in for the auth controller with a zustand store and a logout that stays pending until the
 * test calls finishLogout.
 */
class FakeAuth {
  readonly store = createStore<AuthState>(() => AuthState.anonymous);
  /**
   * Undefined until logout has been called; each call to logout overwrites it with its own
   * resolver.
   */
  finishLogout?: () => void;
  logout = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // The state turns anonymous at once while the promise stays open, so the screen re-renders
        // as signed out before logout has finished. The true replaces the whole state; zustand
        // would otherwise merge the fields into a new plain object.
        this.store.setState(AuthState.anonymous, true);
        this.finishLogout = resolve;
      }),
  );
  get state() {
    return this.store.getState();
  }
}

function show(state: AuthState) {
  const auth = new FakeAuth();
  // Set before the render, so the first paint already shows the wanted user.
  auth.store.setState(state, true);
  const storage = new MemorySecureStorage();
  const theme = new ThemeModeController(storage);
  // The double cast is needed because the fake has only the members used here; the compiler will
  // not report one that is missing.
  const registry = createRegistry({
    overrides: [override(authControllerProvider, auth as unknown as AuthController), override(themeModeProvider, theme)],
  });
  const root = createRootRoute({ component: Outlet });
  const page = (path: string) => createRoute({ getParentRoute: () => root, path, component: () => <h1>{path}</h1> });
  const router = createRouter({
    routeTree: root.addChildren([
      createRoute({ getParentRoute: () => root, path: '/account', component: AccountScreen }),
      ...['/stores', '/orders', '/notifications', '/feedback', '/addresses', '/change-password'].map(page),
    ]),
    history: createMemoryHistory({ initialEntries: ['/account'] }),
  });
  render(
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={KxTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </RegistryProvider>,
  );
  return { auth, theme, storage, router };
}

// Makes scrolling a no-op, so a scroll requested during navigation does nothing here.
window.scrollTo = () => {};

const signedIn = (name: string, email: string) => AuthState.authenticated(new AppUser(email, name));

describe('AccountScreen', () => {
  it.each([
    ['a signed-in user', signedIn('Ala Nowak', 'ala@example.pl'), ['Ala Nowak', 'ala@example.pl']],
    ['a user whose name came back empty', signedIn('', 'ala@example.pl'), ['', 'ala@example.pl']],
    ['no user held', AuthState.anonymous, ['Klient', '']],
  ])('shows %s in the user card', async (_, state, lines) => {
    show(state);
    await screen.findByRole('heading', { name: 'Konto' });
    const card = document.querySelector('.MuiCard-root')!;
    // The card holds two paragraphs, name first and e-mail second, so the comparison also checks
    // their order and that empty lines are still rendered.
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
  });

  it('lists the account links, addresses and password only while signed in', async () => {
    const { auth } = show(signedIn('Ala', 'ala@example.pl'));
    const titles = () => screen.getAllByRole('button').map((b) => b.textContent);
    await screen.findByRole('heading', { name: 'Konto' });
    // textContent joins title and subtitle without a space, hence "uwagęCo". arrayContaining
    // leaves room for the theme and sign-out buttons.
    expect(titles()).toEqual(expect.arrayContaining(['Moje zamówienia', 'Powiadomienia', 'Zgłoś uwagęCo możemy poprawić?', 'Moje adresy', 'Zmień hasło']));
    // The change comes from outside React, so act flushes the re-render before the queries below.
    act(() => auth.store.setState(AuthState.anonymous, true));
    expect(screen.queryByRole('button', { name: 'Moje adresy' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zmień hasło' })).toBeNull();
  });

  it('opens a link on top of the account screen', async () => {
    const { router } = show(signedIn('Ala', 'ala@example.pl'));
    await userEvent.click(await screen.findByRole('button', { name: /Zgłoś uwagę/ }));
    await waitFor(() => expect(router.state.location.href).toBe('/feedback?from=account'));
    // A push leaves /account underneath; a replace would make this false.
    expect(router.history.canGoBack()).toBe(true);
  });

  it('switches and stores the theme mode, one segment always chosen', async () => {
    const { theme, storage } = show(signedIn('Ala', 'ala@example.pl'));
    const segment = async (name: string) => screen.findByRole('button', { name });
    expect(await segment('System')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(await segment('Ciemny'));
    expect(theme.state).toBe('dark');
    expect(await storage.read(themeModeKey)).toBe('dark');
    // A second click on the chosen segment makes the group report null, which must leave "dark" in
    // place.
    await userEvent.click(await segment('Ciemny'));
    expect(theme.state).toBe('dark');
    expect(await segment('Ciemny')).toHaveAttribute('aria-pressed', 'true');
    expect(await segment('Jasny')).toHaveAttribute('aria-pressed', 'false');
  });

  it('signs out, then replaces the stack with the shops', async () => {
    const { auth, router } = show(signedIn('Ala', 'ala@example.pl'));
    await userEvent.click(await screen.findByRole('button', { name: 'Wyloguj się' }));
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // The auth state is already anonymous here, yet the screen must wait for the logout promise
    // before it navigates.
    expect(router.state.location.pathname).toBe('/account');
    await act(async () => auth.finishLogout?.());
    await waitFor(() => expect(router.state.location.pathname).toBe('/stores'));
    // The single initial entry was replaced, so there is nothing to go back to.
    expect(router.history.canGoBack()).toBe(false);
  });
});
