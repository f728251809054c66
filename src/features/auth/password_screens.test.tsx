/*
 * Tests the screens for recovering and for changing a password by typing into them and reading the
 * messages, the recorded requests and the page shown afterwards. `open` renders the given path
 * with a default config and waits for its heading, so it comes first in every test; a test that
 * expects a request registers its answer before that. The msw server and the snackbar spy are
 * shared and are reset by the hooks.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '@/core/auth/auth_controller';
import type * as SnackbarModule from '@/core/widgets/snackbar';
import { showSnackbar } from '@/core/widgets/snackbar';
import { BASE, expectMessage, publicConfig, recordCalls, renderScreens } from './auth_test_harness';

// The spy passes each call on to the real snackbar, so `expectMessage` can look for the text while
// the tests count the calls.
vi.mock('@/core/widgets/snackbar', async (importOriginal) => {
  const actual = await importOriginal<typeof SnackbarModule>();
  return { ...actual, showSnackbar: vi.fn(actual.showSnackbar) };
});

const server = setupServer();
// Needed for the checks that exactly one message was shown; the count would otherwise include
// earlier tests.
beforeEach(() => vi.mocked(showSnackbar).mockClear());
// A request that no test has prepared fails here, which keeps the tests off the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Two steps, because resetting the handlers does not remove event listeners.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());

/**
 * The empty config leaves the optional features off. Answers and recorder must exist before
 * `renderScreens`, as requests can start with the first render.
 */
async function open(path: string, heading: string) {
  publicConfig(server, {});
  const calls = recordCalls(server);
  const user = userEvent.setup();
  const rendered = renderScreens(path);
  await screen.findByRole('heading', { name: heading });
  return { ...rendered, calls, user };
}

describe('ForgotPasswordScreen', () => {
  it('an e-mail of spaces is refused without a call', async () => {
    const { user, calls } = await open('/forgot-password', 'Zresetuj hasło');
    // `user.type` reads {Enter} as a key press, so this types three spaces and submits from inside
    // the input.
    await user.type(screen.getByLabelText('E-mail'), '   {Enter}');
    await expectMessage('Podaj adres e-mail.');
    expect(calls).toEqual([]);
  });

  it('sends the trimmed e-mail and shows the confirmation instead of the form', async () => {
    // A 204 must not have a body, and the Response constructor throws if it gets one, hence null.
    server.use(http.post(`${BASE}/identity/password/forgot`, () => new HttpResponse(null, { status: 204 })));
    const { user, calls } = await open('/forgot-password', 'Zresetuj hasło');
    await user.type(screen.getByLabelText('E-mail'), ' ola@example.pl ');
    await user.click(screen.getByRole('button', { name: 'Wyślij link' }));
    expect(await screen.findByRole('heading', { name: 'Sprawdź skrzynkę' })).toBeInTheDocument();
    // The wording leaves open whether the account exists, so the screen does not reveal which
    // addresses are registered.
    expect(screen.getByText('Jeśli konto o tym adresie istnieje, wysłaliśmy link do zresetowania hasła.')).toBeInTheDocument();
    // The form has to be gone, not just covered by the confirmation, so the same request cannot be
    // sent again from it.
    expect(screen.queryByLabelText('E-mail')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Wyślij link' })).not.toBeInTheDocument();
    expect(calls).toEqual([{ path: '/identity/password/forgot', body: { email: 'ola@example.pl' } }]);
  });

  // The refusal brings its own text in `detail`. `HttpResponse.error()` acts as a failed
  // connection without status or body, so in that row the text has to come from the app itself.
  it.each([
    ['a refusal', () => HttpResponse.json({ detail: 'Za dużo prób. Spróbuj później.' }, { status: 429 }), 'Za dużo prób. Spróbuj później.'],
    ['no network', () => HttpResponse.error(), 'Brak połączenia z serwerem. Sprawdź sieć i spróbuj ponownie.'],
  ])('%s shows its message and keeps the form', async (_, answer, message) => {
    server.use(http.post(`${BASE}/identity/password/forgot`, answer));
    const { user } = await open('/forgot-password', 'Zresetuj hasło');
    await user.type(screen.getByLabelText('E-mail'), 'ola@example.pl');
    await user.click(screen.getByRole('button', { name: 'Wyślij link' }));
    await expectMessage(message);
    expect(screen.getByLabelText('E-mail')).toHaveValue('ola@example.pl');
    expect(screen.getByRole('button', { name: 'Wyślij link' })).toBeEnabled();
  });
});

describe('ChangePasswordScreen', () => {
  // Fills the three inputs in their order on the screen, which leaves the focus in the last
  // non-empty one. An empty string means that the input stays untouched.
  async function fill(user: ReturnType<typeof userEvent.setup>, current: string, next: string, repeat: string) {
    for (const [label, value] of [
      ['Obecne hasło', current],
      ['Nowe hasło', next],
      ['Powtórz nowe hasło', repeat],
    ] as const) {
      if (value) await user.type(screen.getByLabelText(label), value);
    }
  }

  // The third row breaks two rules, with '12345' too short and 'inne' different, and pins that the
  // length is checked first. The fourth is long enough and differs by one character, so only the
  // comparison can refuse it.
  it.each([
    ['no current password', '', 'nowe123', 'nowe123', 'Podaj obecne i nowe hasło.'],
    ['no new password', 'stare1', '', '', 'Podaj obecne i nowe hasło.'],
    ['5 characters, repeat differing', 'stare1', '12345', 'inne', 'Nowe hasło musi mieć co najmniej 6 znaków.'],
    ['repeat differing', 'stare1', '123456', '1234567', 'Hasła nie są takie same.'],
  ])('%s: refused without a call', async (_, current, next, repeat, message) => {
    const { user, calls } = await open('/change-password', 'Zmień hasło');
    await fill(user, current, next, repeat);
    await user.click(screen.getByRole('button', { name: 'Zapisz nowe hasło' }));
    await expectMessage(message);
    // The checks stop at the first failure, so a form with two problems still gives one message.
    expect(showSnackbar).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('sends both passwords exactly as typed, confirms and closes; the sign-in state is untouched', async () => {
    server.use(http.post(`${BASE}/identity/password/change`, () => new HttpResponse(null, { status: 204 })));
    const { user, calls, router, registry } = await open('/change-password', 'Zmień hasło');
    // Keeps the state object itself, to compare it by identity once the password has been changed.
    const before = registry.read(authControllerProvider).state;
    await fill(user, ' stare ', ' nowe1 ', ' nowe1 ');
    await user.keyboard('{Enter}');
    await expectMessage('Hasło zmienione.');
    // The spaces in ' stare ' and ' nowe1 ' are sent as typed. The repeat is compared on the
    // screen and does not appear in the body.
    expect(calls).toEqual([{ path: '/identity/password/change', body: { currentPassword: ' stare ', newPassword: ' nowe1 ' } }]);
    // Opened directly, so closing leads to the account tab.
    expect(await screen.findByRole('heading', { name: 'Konto' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/account');
    // `toBe` asks for the very same object, so even a new state with equal contents would fail:
    // changing the password must not write to the sign-in state.
    expect(registry.read(authControllerProvider).state).toBe(before);
  });

  // A 401 here is an answer to this request and must reach the user. A token refresh or a second
  // try would add another path to the recorded calls.
  it('a 401 shows the message and is not refreshed silently', async () => {
    server.use(http.post(`${BASE}/identity/password/change`, () => new HttpResponse(null, { status: 401 })));
    const { user, calls } = await open('/change-password', 'Zmień hasło');
    await fill(user, 'stare1', 'nowe12', 'nowe12');
    await user.click(screen.getByRole('button', { name: 'Zapisz nowe hasło' }));
    // The response has no body, so this text cannot come from the server and has to be the app's
    // own for a 401.
    await expectMessage('Wymagane logowanie.');
    expect(calls.map((c) => c.path)).toEqual(['/identity/password/change']);
    expect(screen.getByLabelText('Obecne hasło')).toHaveValue('stare1');
  });

  it('the eye in the top bar shows and hides all three inputs at once', async () => {
    const { user } = await open('/change-password', 'Zmień hasło');
    // The elements are looked up once and reused, so the eye has to change the existing inputs;
    // replaced ones would leave stale types here.
    const inputs = ['Obecne hasło', 'Nowe hasło', 'Powtórz nowe hasło'].map((l) => screen.getByLabelText(l));
    // A function, because the attributes must be read anew after every click.
    const types = () => inputs.map((i) => i.getAttribute('type'));
    expect(types()).toEqual(['password', 'password', 'password']);
    expect(inputs.map((i) => i.getAttribute('autocomplete'))).toEqual(['current-password', 'new-password', 'new-password']);
    await user.click(screen.getByRole('button', { name: 'Pokaż hasła' }));
    expect(types()).toEqual(['text', 'text', 'text']);
    await user.click(screen.getByRole('button', { name: 'Ukryj hasła' }));
    expect(types()).toEqual(['password', 'password', 'password']);
  });
});
