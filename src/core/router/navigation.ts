import { useRouter, useRouterState, type AnyRouter } from '@tanstack/react-router';
import { useMemo } from 'react';

export interface Navigation {
  /** Make the location current; the page stack becomes that location's page alone. */
  go(location: string): void;
  /** Put the location on top; back returns to the page below. */
  push(location: string): void;
  /** Close the top page, or go to the parent route when nothing is below (a page opened directly). */
  pop(): void;
}

export const tabLocations = ['/stores', '/cart', '/orders', '/account'] as const;

function isTabPath(path: string): boolean {
  return (tabLocations as readonly string[]).includes(path);
}

/** The page a full-screen location sits on, for pop() when the app has no entry below. */
export function parentLocation(path: string): string | null {
  if (isTabPath(path)) return null;
  if (path.startsWith('/stores/')) return '/stores';
  if (path === '/checkout') return '/cart';
  if (path.startsWith('/pay/') || path.startsWith('/orders/')) return '/orders';
  if (['/notifications', '/feedback', '/addresses', '/change-password'].includes(path)) return '/account';
  if (path === '/forgot-password') return '/login';
  if (path === '/splash') return null;
  return '/stores';
}

/** Position of the current entry in the app's own history; 0 for a page opened directly. */
export function stackIndex(router: AnyRouter): number {
  return indexOf(router.history.location.state);
}

function indexOf(state: unknown): number {
  const index = (state as { __TSR_index?: unknown } | undefined)?.__TSR_index;
  return typeof index === 'number' && index > 0 ? index : 0;
}

// A go() that first walks back to the bottom entry leaves its target here; the root route's
// beforeLoad then replaces the bottom entry with it before anything of the old page renders.
const pendingGo = new WeakMap<AnyRouter, { location: string; timer: ReturnType<typeof setTimeout> }>();

/**
 * The location a pending go() still has to open, taken once the walk back has reached the bottom
 * entry (for the root route's beforeLoad).
 */
export function takePendingGo(router: AnyRouter, currentHref: string, currentState: unknown): string | null {
  const pending = pendingGo.get(router);
  if (!pending || indexOf(currentState) !== 0) return null;
  pendingGo.delete(router);
  clearTimeout(pending.timer);
  return pending.location === currentHref ? null : pending.location;
}

/** The navigation operations over one router; browser back walks the same stack. */
export function createNavigation(router: AnyRouter): Navigation {
  return {
    go(location) {
      const depth = stackIndex(router);
      if (depth === 0) {
        void router.navigate({ href: location, replace: true });
        return;
      }
      const previous = pendingGo.get(router);
      if (previous) clearTimeout(previous.timer);
      // Should the walk back never arrive, open the location in place rather than lose it.
      const timer = setTimeout(() => {
        if (pendingGo.get(router)?.timer !== timer) return;
        pendingGo.delete(router);
        void router.navigate({ href: location, replace: true });
      }, 1500);
      pendingGo.set(router, { location, timer });
      router.history.go(-depth);
    },
    push(location) {
      void router.navigate({ href: location });
    },
    pop() {
      if (stackIndex(router) > 0) {
        router.history.back();
        return;
      }
      const parent = parentLocation(router.state.location.pathname);
      if (parent) void router.navigate({ href: parent, replace: true });
    },
  };
}

export function useNav(): Navigation {
  const router = useRouter();
  return useMemo(() => createNavigation(router), [router]);
}

/** Whether pop() leads somewhere, so a top bar shows its back control ("Wstecz"). */
export function useCanPop(): boolean {
  return useRouterState({
    select: (s) => indexOf(s.location.state) > 0 || parentLocation(s.location.pathname) !== null,
  });
}
