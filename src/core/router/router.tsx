import { createRootRoute, createRoute, createRouter, Outlet } from '@tanstack/react-router';
import { entry } from '@/core/providers/registry';

// Minimal route table; the shell replaces it with the full one.
const rootRoute = createRootRoute({ component: () => <Outlet /> });
const storesRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/stores',
  component: () => <h1>Sklepy</h1>,
});
const indexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: () => <h1>Sklepy</h1>,
});

export const routerProvider = entry('routerProvider', () =>
  createRouter({ routeTree: rootRoute.addChildren([indexRoute, storesRoute]) }),
);
