/*
 * Runs the real route table, access rule and navigation stack against stub screens and a fake
 * sign-in, and checks where the router ends up. A test calls start() with a location and a sign-in
 * state, then changes that state or presses a stub's button, and waits for the resulting address.
 * A sign-in change travels from the fake store through the router's own subscription to a fresh
 * run of the root route's beforeLoad. The last group checks when afterFirstPage lets background
 * work begin, using the registry's query client.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, RouterProvider, useRouterState } from '@tanstack/react-router';
import { ThemeProvider } from '@mui/material';
import { createStore } from 'zustand/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { authControllerProvider, type AuthController } from '@/core/auth/auth_controller';
import { AppUser, AuthState } from '@/core/auth/auth_state';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { afterFirstPage, createAppRouter } from './router';
import { useNav } from './navigation';

// Screens of other areas stand in as their titles; this file checks where the router goes.
function titled(title: string) {
  // The stub prints its props, so a test can see what a route handed its screen, and its buttons
  // call the same useNav operations that real screens use.
  return function Stub(props: Record<string, unknown>) {
    const nav = useNav();
    const href = useRouterState({ select: (s) => s.location.href });
    return (
      <>
        <h1>{title}</h1>
        <p>props:{JSON.stringify(props)}</p>
        <p>at:{href}</p>
        <button onClick={() => nav.pop()}>pop</button>
        <button onClick={() => nav.push('/stores/9')}>push sklep</button>
        <button onClick={() => nav.push('/notifications')}>push powiadomienia</button>
        <button onClick={() => nav.go('/cart')}>go koszyk</button>
      </>
    );
  };
}
// vi.mock is moved above the imports, and router.tsx imports this screen statically, so titled()
// is called before the body of this file has run. That works because it is a function declaration;
// a const would not be initialised yet. The mock has no loadPostalDialog, which the router touches
// only when preloadScreens runs.
vi.mock('@/features/stores/stores_screen', () => ({ StoresScreen: titled('Sklepy') }));
vi.mock('@/features/cart/cart_screen', () => ({ CartScreen: titled('Koszyk') }));
// The tab bar reads the count for its marker and label; 0 keeps the label a plain "Koszyk".
vi.mock('@/features/cart/cart_controller', () => ({ useCartState: () => ({ count: 0 }) }));
vi.mock('@/features/orders/my_orders_screen', () => ({ MyOrdersScreen: titled('Moje zamówienia') }));
vi.mock('@/features/orders/order_track_screen', () => ({ OrderTrackScreen: titled('Zamówienie') }));
vi.mock('@/features/account/account_screen', () => ({ AccountScreen: titled('Konto') }));
vi.mock('@/features/account/addresses_screen', () => ({ AddressesScreen: titled('Moje adresy') }));
vi.mock('@/features/catalog/store_detail_screen', () => ({ StoreDetailScreen: titled('Sklep') }));
vi.mock('@/features/checkout/checkout_screen', () => ({ CheckoutScreen: titled('Dostawa i płatność') }));
vi.mock('@/features/payment/payment_screen', () => ({ PaymentScreen: titled('Płatność') }));
vi.mock('@/features/notifications/notifications_screen', () => ({ NotificationsScreen: titled('Powiadomienia') }));
vi.mock('@/features/feedback/feedback_screen', () => ({ FeedbackScreen: titled('Zgłoś uwagę') }));
vi.mock('@/features/auth/login_screen', () => ({ LoginScreen: titled('Logowanie') }));
vi.mock('@/features/auth/forgot_password_screen', () => ({ ForgotPasswordScreen: titled('Odzyskiwanie hasła') }));
vi.mock('@/features/auth/change_password_screen', () => ({ ChangePasswordScreen: titled('Zmiana hasła') }));

class FakeAuth {
  readonly store = createStore<AuthState>(() => AuthState.unknown);
  bootstrap = vi.fn(async () => {});
  /**
   * The true replaces the state whole. Merging would copy the fields into a plain object, which is
   * no longer an AuthState instance.
   */
  logout = vi.fn(async () => this.store.setState(AuthState.anonymous, true));
  get state() {
    return this.store.getState();
  }
}

const user = AuthState.authenticated(new AppUser('ala@example.pl', 'Ala'));

function start(location: string, initial: AuthState = AuthState.unknown) {
  const auth = new FakeAuth();
  // Set before the router exists, so the first beforeLoad already judges by this state and no
  // refresh is triggered by it.
  auth.store.setState(initial, true);
  // createAppRouter reads its auth controller from the registry, so this override is what puts the
  // fake behind the access rule.
  const registry = createRegistry({ overrides: [override(authControllerProvider, auth as unknown as AuthController)] });
  // A single entry means stack index 0, the same as a page opened directly from its address.
  const history = createMemoryHistory({ initialEntries: [location] });
  const router = createAppRouter(registry, history);
  render(
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={KxTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </RegistryProvider>,
  );
  const at = () => router.state.location.href;
  return { auth, router, history, at, registry };
}

// Screens arrive in their own files, so wait for the button of the page just opened.
async function press(name: string) {
  await userEvent.click(await screen.findByRole('button', { name }));
}

/**
 * A sign-in change re-applies the access rule only in a later task, and redirects take further
 * rounds, so the address has to be polled rather than read at once.
 */
async function settle(at: () => string, expected: string) {
  await waitFor(() => expect(at()).toBe(expected));
}

// jsdom has no scrolling; the router resets the scroll position on every page.
window.scrollTo = () => {};

describe('start-up and the sign-in gate', () => {
  it('an app start at "/" waits on the splash screen and lands on the shops once anonymous', async () => {
    const { auth, at } = start('/');
    await settle(at, '/splash');
    act(() => auth.store.setState(AuthState.anonymous, true));
    await settle(at, '/stores');
    expect(await screen.findByRole('heading', { name: 'Sklepy' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Główne sekcje' })).toBeInTheDocument();
  });

  it('a start at a protected page remembers it, then asks for sign-in with a way back', async () => {
    const { auth, at } = start('/orders/7');
    // The remembered page is one encoded query value: encodeURIComponent turns "/orders/7" into
    // "%2Forders%2F7".
    await settle(at, '/splash?from=%2Forders%2F7');
    act(() => auth.store.setState(AuthState.anonymous, true));
    await settle(at, '/login?redirect=%2Forders%2F7');
    // parseSearch has decoded the value again, so the screen receives "/orders/7" as a usable
    // location.
    expect(await screen.findByText('props:{"redirect":"/orders/7"}')).toBeInTheDocument();
  });

  it('a start at a protected page with a restored sign-in opens it, parameters as props', async () => {
    const { auth, at } = start('/orders/7');
    await settle(at, '/splash?from=%2Forders%2F7');
    act(() => auth.store.setState(user, true));
    await settle(at, '/orders/7');
    expect(await screen.findByText('props:{"id":"7"}')).toBeInTheDocument();
    // The order page hangs off the root route and not the shell, so it has no bottom bar even
    // though its path begins with a tab's location.
    expect(screen.queryByRole('navigation', { name: 'Główne sekcje' })).not.toBeInTheDocument();
  });

  it('signing in on the login screen leads to the shops', async () => {
    const { auth, at } = start('/login', AuthState.anonymous);
    await settle(at, '/login');
    act(() => auth.store.setState(user, true));
    await settle(at, '/stores');
  });

  it('losing the sign-in on a protected page leads to the login screen with that page', async () => {
    const { auth, at } = start('/account', user);
    await settle(at, '/account');
    act(() => auth.store.setState(AuthState.anonymous, true));
    await settle(at, '/login?redirect=%2Faccount');
  });

  it('hands the feedback screen its "from"', async () => {
    const { at } = start('/feedback?from=account', AuthState.anonymous);
    await settle(at, '/feedback?from=account');
    expect(await screen.findByText('props:{"from":"account"}')).toBeInTheDocument();
  });

  it('shows a small page for an unknown location, with the way to the shops', async () => {
    const { at } = start('/nie-ma-takiej', AuthState.anonymous);
    expect(await screen.findByRole('heading', { name: 'Nie znaleziono strony' })).toBeInTheDocument();
    await press('Przejdź do sklepów');
    await settle(at, '/stores');
  });
});

describe('navigation stack', () => {
  it('push adds a page and pop returns to it; the browser back walks the same entries', async () => {
    const { at, history } = start('/stores', AuthState.anonymous);
    await screen.findByRole('heading', { name: 'Sklepy' });
    await press('push sklep');
    await settle(at, '/stores/9');
    // The push made the stack index 1, so pop() takes the history.back() branch; the next round
    // does the same step without pop().
    await press('pop');
    await settle(at, '/stores');
    await press('push sklep');
    await settle(at, '/stores/9');
    act(() => history.back());
    await settle(at, '/stores');
  });

  it('pop on a page opened directly goes to its parent route', async () => {
    const { at } = start('/stores/5', AuthState.anonymous);
    await screen.findByRole('heading', { name: 'Sklep' });
    // At index 0 there is nothing to go back to, so pop() asks parentLocation, which maps
    // "/stores/5" to "/stores", and replaces the entry.
    await press('pop');
    await settle(at, '/stores');
  });

  it('go rebuilds the stack: nothing is left below the new page', async () => {
    const { at, history } = start('/stores', AuthState.anonymous);
    await screen.findByRole('heading', { name: 'Sklepy' });
    await press('push sklep');
    await settle(at, '/stores/9');
    // At depth 1, go() notes "/cart" as pending and walks back one entry. beforeLoad then finds
    // index 0, takes the pending location and replaces the old "/stores" entry with it.
    await press('go koszyk');
    await settle(at, '/cart');
    expect(history.canGoBack()).toBe(false);
    expect(await screen.findByRole('heading', { name: 'Koszyk' })).toBeInTheDocument();
  });
});

describe('background work after the first page', () => {
  it('waits for a page past the splash screen and for that page\'s loads to answer', async () => {
    const { auth, router, registry, at } = start('/');
    let settled = false;
    // Called while the start is still on its way to the splash, so the promise has to wait for
    // onResolved on a later page.
    void afterFirstPage(router, registry.queryClient).then(() => (settled = true));
    await settle(at, '/splash');
    let answer!: (value: string) => void;
    // Begun before the shops open, so that one fetch is already running when afterFirstPage first
    // looks at the query cache.
    void registry.queryClient.fetchQuery({ queryKey: ['catalog', 'stores'], queryFn: () => new Promise<string>((r) => (answer = r)) });
    act(() => auth.store.setState(AuthState.anonymous, true));
    await settle(at, '/stores');
    // Longer than the 200 ms fallback timer in idle(), so a promise that ignored the running load
    // would have had time to settle.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);
    answer('[]');
    await waitFor(() => expect(settled).toBe(true));
  });

  it('does not wait past its cap for a load that never answers', async () => {
    const { router, registry, at } = start('/stores', AuthState.anonymous);
    await settle(at, '/stores');
    void registry.queryClient.fetchQuery({ queryKey: ['slow'], queryFn: () => new Promise(() => {}) });
    let settled = false;
    // The cap of 50 ms plus the idle wait fits within waitFor's default timeout of 1000 ms; the
    // default cap of 5000 ms would not.
    void afterFirstPage(router, registry.queryClient, 50).then(() => (settled = true));
    await waitFor(() => expect(settled).toBe(true));
  });
});
