/*
 * Shared setup for tests of the sign-in screens. It mounts them with a real API client aimed at a
 * test base address, so requests go through the mock server and its handlers decide the outcome.
 * Helpers record those requests, supply the public configuration and check the latest snackbar
 * message. A test registers its handlers and recorder before rendering, so that requests made on
 * mount are covered as well.
 */
import { ThemeProvider } from '@mui/material';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, Outlet, RouterProvider } from '@tanstack/react-router';
import { render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { ApiClient } from '@/core/api/api_client';
import { MemorySecureStorage } from '@/core/platform/secure_storage';
import { apiClientProvider, secureStorageProvider } from '@/core/providers/core_providers';
import { createRegistry, override } from '@/core/providers/registry';
import { RegistryProvider } from '@/core/providers/registry_context';
import { KxTheme } from '@/core/theme/kx_theme';
import { showSnackbar, SnackbarHost } from '@/core/widgets/snackbar';
import { expect, vi } from 'vitest';
import { ChangePasswordScreen } from './change_password_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

/**
 * The client and the mock handlers must share this prefix, or requests would miss their handlers.
 */
export const BASE = 'http://api.test/api';

/**
 * One recorded request: the path without the /api prefix, and the parsed JSON body, or undefined
 * when there was none.
 */
export interface SeenCall {
  path: string;
  body: unknown;
}

/** Records every request the screens make (bodies included), whatever handler answers it. */
export function recordCalls(server: SetupServer): SeenCall[] {
  const calls: SeenCall[] = [];
  server.events.on('request:start', async ({ request }) => {
    // For example, /api/auth/login is recorded as /auth/login.
    const call: SeenCall = { path: new URL(request.url).pathname.replace('/api', ''), body: undefined };
    // Configuration fetches are left out, so tests can compare the list with the calls they care
    // about.
    if (call.path === '/config/public') return;
    // Pushed before the body is read, which keeps the list in the order the requests started. The
    // body stays undefined until the read below completes.
    calls.push(call);
    // Reads a clone because a body can be consumed once, and the handler may still need the
    // original.
    const text = await request.clone().text();
    call.body = text ? JSON.parse(text) : undefined;
  });
  // The same array keeps growing after it is returned, so callers can hold on to it.
  return calls;
}

/**
 * Handlers added with use go in front of earlier ones, so this answer wins over a default for the
 * same address.
 */
export function publicConfig(server: SetupServer, body: Record<string, string>) {
  server.use(http.get(`${BASE}/config/public`, () => HttpResponse.json(body)));
}

/** The screen's latest short message; test files wrap `showSnackbar` in a spy for this. */
export async function expectMessage(text: string) {
  // vi.mocked changes the type and creates no spy, so the assertion fails unless the test file has
  // already wrapped showSnackbar.
  await waitFor(() => expect(vi.mocked(showSnackbar)).toHaveBeenLastCalledWith(text));
}

const placeholder = (title: string) => () => <h1>{title}</h1>;

/** The sign-in screens under a memory router, with stand-ins for the pages they lead to. */
export function renderScreens(start: string, options: { redirect?: string } = {}) {
  // Each call builds a new registry and storage, so no session carries over from one render to the
  // next.
  const registry = createRegistry({
    overrides: [override(apiClientProvider, new ApiClient(BASE)), override(secureStorageProvider, new MemorySecureStorage())],
  });
  const root = createRootRoute({
    // The snackbar host sits beside the outlet, so a message stays on screen when the route
    // changes.
    component: () => (
      <>
        <Outlet />
        <SnackbarHost />
      </>
    ),
  });
  // The redirect reaches the login screen as a prop from options; it is not read from the start
  // address.
  const page = (path: string, component: () => React.ReactNode) => createRoute({ getParentRoute: () => root, path, component });
  const router = createRouter({
    routeTree: root.addChildren([
      page('/login', () => <LoginScreen redirect={options.redirect} />),
      page('/forgot-password', ForgotPasswordScreen),
      page('/change-password', ChangePasswordScreen),
      page('/stores', placeholder('Sklepy')),
      page('/orders', placeholder('Zamówienia')),
      page('/account', placeholder('Konto')),
    ]),
    history: createMemoryHistory({ initialEntries: [start] }),
  });
  render(
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={KxTheme.light}>
        <RouterProvider router={router} />
      </ThemeProvider>
    </RegistryProvider>,
  );
  // Lets a test check the location and read providers after the screen has acted.
  return { router, registry };
}
