import {
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  redirect,
  type RouterHistory,
} from '@tanstack/react-router';
import type { QueryClient } from '@tanstack/react-query';
import { lazy, type ComponentType } from 'react';
import { authControllerProvider } from '@/core/auth/auth_controller';
import { entry, type Registry } from '@/core/providers/registry';
import { loadTooltip } from '@/core/widgets/kx_tooltip';
import { loadSnackbar } from '@/core/widgets/snackbar';
import { SplashScreen } from '@/features/splash/splash_screen';
import { loadPostalDialog, StoresScreen } from '@/features/stores/stores_screen';
import { accessRedirect } from './access_rule';
import { MainScaffold } from './main_scaffold';
import { takePendingGo } from './navigation';
import { NotFoundView } from './not_found_view';
import { RouteErrorView } from './route_error_view';
import { noteNavigation, PageFrame } from './page_frame';

export const initialLocation = '/splash';

// The splash and the shops come with the first download; every other screen is its own file,
// fetched in the background, so that opening it stays instant.
const soonLoads: (() => Promise<unknown>)[] = [() => loadPostalDialog(), () => loadSnackbar(), () => loadTooltip()];
const laterLoads: (() => Promise<unknown>)[] = [];

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, soon = false) {
  (soon ? soonLoads : laterLoads).push(load);
  return lazy(() => load().then((component) => ({ default: component })));
}

const loadStoreDetail = () => import('@/features/catalog/store_detail_screen').then((m) => m.StoreDetailScreen);
const StoreDetailScreen = lazyScreen(loadStoreDetail, true);
const AccountScreen = lazyScreen(() => import('@/features/account/account_screen').then((m) => m.AccountScreen));
const AddressesScreen = lazyScreen(() => import('@/features/account/addresses_screen').then((m) => m.AddressesScreen));
const ChangePasswordScreen = lazyScreen(() => import('@/features/auth/change_password_screen').then((m) => m.ChangePasswordScreen));
const ForgotPasswordScreen = lazyScreen(() => import('@/features/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen));
const LoginScreen = lazyScreen(() => import('@/features/auth/login_screen').then((m) => m.LoginScreen));
const CartScreen = lazyScreen(() => import('@/features/cart/cart_screen').then((m) => m.CartScreen));
const CheckoutScreen = lazyScreen(() => import('@/features/checkout/checkout_screen').then((m) => m.CheckoutScreen));
const FeedbackScreen = lazyScreen(() => import('@/features/feedback/feedback_screen').then((m) => m.FeedbackScreen));
const NotificationsScreen = lazyScreen(() => import('@/features/notifications/notifications_screen').then((m) => m.NotificationsScreen));
const MyOrdersScreen = lazyScreen(() => import('@/features/orders/my_orders_screen').then((m) => m.MyOrdersScreen));
const OrderTrackScreen = lazyScreen(() => import('@/features/orders/order_track_screen').then((m) => m.OrderTrackScreen));
const PaymentScreen = lazyScreen(() => import('@/features/payment/payment_screen').then((m) => m.PaymentScreen));

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (window.requestIdleCallback) window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else window.setTimeout(resolve, 200);
  });
}

/**
 * The shop page, what a shopper on the shops list most likely opens next, so that the first tap on
 * a shop does not wait for its file; with it the tooltip of its back button, so that the button is
 * drawn with it from the start. Failures wait for the visit.
 */
export function preloadShopPage(): void {
  loadStoreDetail().catch(() => undefined);
  loadTooltip().catch(() => undefined);
}

/**
 * Fetches every screen file ahead of need: the likely next ones first, the rest once the browser
 * is idle again. Failures wait for the visit.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled(soonLoads.map((load) => load()));
  await idle();
  await Promise.allSettled(laterLoads.map((load) => load()));
}

/** Settles once a page other than the splash screen is on screen. */
export function pageShown(router: AppRouter): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => {
      if (router.state.status !== 'idle' || router.state.location.pathname === initialLocation) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const stop = router.subscribe('onResolved', () => {
      if (check()) stop();
    });
  });
}

/**
 * Settles once the first page after the splash is shown, its loads have answered (or `capMs`
 * passed) and the browser is idle: the moment background fetches no longer compete with it.
 */
export function afterFirstPage(router: AppRouter, client: QueryClient, capMs = 5000): Promise<void> {
  const quiet = () =>
    new Promise<void>((resolve) => {
      const cache = client.getQueryCache();
      let stop = () => {};
      const cap = window.setTimeout(done, capMs);
      function done() {
        window.clearTimeout(cap);
        stop();
        resolve();
      }
      if (client.isFetching() === 0) return done();
      stop = cache.subscribe(() => {
        if (client.isFetching() === 0) done();
      });
    });
  return pageShown(router).then(quiet).then(idle);
}

/** Query values as plain texts; written back encoded as URI components. */
export function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search.startsWith('?') ? search.slice(1) : search));
}

export function stringifySearch(search: Record<string, unknown>): string {
  const pairs = Object.entries(search)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The route table with the access rule in the root route, over the given history. */
export function createAppRouter(registry: Registry, history: RouterHistory = createBrowserHistory()) {
  const auth = registry.read(authControllerProvider);
  // The start without a location goes straight to the splash screen, without a redirect round.
  if (history.location.pathname === '/') history.replace(initialLocation);

  const rootRoute = createRootRoute({
    component: Outlet,
    notFoundComponent: () => (
      <PageFrame>
        <NotFoundView />
      </PageFrame>
    ),
    beforeLoad: ({ location }) => {
      const here = location.href.split('#')[0] ?? location.href;
      const pending = takePendingGo(router, here, location.state);
      if (pending) throw redirect({ href: pending, replace: true });
      // An app start without a location ("/") is a start at the splash screen.
      if (location.pathname === '/') throw redirect({ href: initialLocation, replace: true });
      const target = accessRedirect(auth.state.status, location.pathname, here);
      if (target !== null && target !== here) throw redirect({ href: target, replace: true });
    },
  });

  const fullScreen = (path: string, Page: ComponentType) =>
    createRoute({
      getParentRoute: () => rootRoute,
      path,
      component: () => (
        <PageFrame slide>
          <Page />
        </PageFrame>
      ),
    });

  // Matched only for its redirect in the root route.
  const indexRoute = createRoute({ getParentRoute: () => rootRoute, path: '/' });

  const splashRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/splash',
    component: () => (
      <PageFrame>
        <SplashScreen />
      </PageFrame>
    ),
  });

  const shellRoute = createRoute({
    getParentRoute: () => rootRoute,
    id: 'shell',
    component: () => <MainScaffold page={<Outlet />} />,
  });
  const tab = (path: string, Page: ComponentType) =>
    createRoute({ getParentRoute: () => shellRoute, path, component: () => <Page /> });

  const storeDetailRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/stores/$id',
    component: function StoreDetailPage() {
      const { id } = storeDetailRoute.useParams();
      return (
        <PageFrame key={id} slide>
          <StoreDetailScreen id={id} />
        </PageFrame>
      );
    },
  });
  const paymentRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/pay/$orderId',
    component: function PaymentPage() {
      const { orderId } = paymentRoute.useParams();
      return (
        <PageFrame key={orderId} slide>
          <PaymentScreen orderId={orderId} />
        </PageFrame>
      );
    },
  });
  const orderRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/orders/$id',
    component: function OrderPage() {
      const { id } = orderRoute.useParams();
      return (
        <PageFrame key={id} slide>
          <OrderTrackScreen id={id} />
        </PageFrame>
      );
    },
  });
  const feedbackRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/feedback',
    validateSearch: (search: Record<string, unknown>) => ({ from: optionalText(search.from) }),
    component: function FeedbackPage() {
      const { from } = feedbackRoute.useSearch();
      return (
        <PageFrame slide>
          <FeedbackScreen from={from} />
        </PageFrame>
      );
    },
  });
  const loginRoute = createRoute({
    getParentRoute: () => rootRoute,
    path: '/login',
    validateSearch: (search: Record<string, unknown>) => ({ redirect: optionalText(search.redirect) }),
    component: function LoginPage() {
      const { redirect: target } = loginRoute.useSearch();
      return (
        <PageFrame slide>
          <LoginScreen redirect={target} />
        </PageFrame>
      );
    },
  });

  const routeTree = rootRoute.addChildren([
    indexRoute,
    splashRoute,
    shellRoute.addChildren([
      tab('/stores', StoresScreen),
      tab('/cart', CartScreen),
      tab('/orders', MyOrdersScreen),
      tab('/account', AccountScreen),
    ]),
    storeDetailRoute,
    fullScreen('/checkout', CheckoutScreen),
    paymentRoute,
    orderRoute,
    fullScreen('/notifications', NotificationsScreen),
    feedbackRoute,
    loginRoute,
    fullScreen('/forgot-password', ForgotPasswordScreen),
    fullScreen('/change-password', ChangePasswordScreen),
    fullScreen('/addresses', AddressesScreen),
  ]);

  const router = createRouter({
    routeTree,
    history,
    parseSearch,
    stringifySearch,
    defaultPreload: false,
    defaultErrorComponent: RouteErrorView,
  });
  history.subscribe(({ action }) => noteNavigation(action.type));
  // The refresh signal: every sign-in change re-applies the access rule to the location on screen.
  // It waits for the current task to end, so a screen that awaited the sign-in change navigates
  // first and the rule then judges where that screen went.
  auth.store.subscribe((next, previous) => {
    if (next !== previous) setTimeout(() => void router.invalidate(), 0);
  });
  return router;
}

export type AppRouter = ReturnType<typeof createAppRouter>;

export const routerProvider = entry('routerProvider', (registry) => createAppRouter(registry));
