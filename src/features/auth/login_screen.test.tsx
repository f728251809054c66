/*
 * Drives the sign-in and registration screen with simulated typing and clicks, while an in-process
 * msw server answers the HTTP calls. A test that expects a call registers its answer with
 * `server.use`, then calls `open`, which renders "/login" and returns the user, the recorded calls
 * and what the harness gives back, such as the router and the registry. The assertions look at the
 * messages shown, the request bodies in `calls` and the page reached. The server and the snackbar
 * spy are shared by the whole file, so hooks reset both between tests.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authControllerProvider } from '@/core/auth/auth_controller';
import type * as SnackbarModule from '@/core/widgets/snackbar';
import { showSnackbar } from '@/core/widgets/snackbar';
import { BASE, expectMessage, publicConfig, recordCalls, renderScreens } from './auth_test_harness';

// Replaces the captcha widget by two buttons, so a test solves or expires it with a click. The
// fixed token 'cf-token' is what the registration test later expects in the request body. Vitest
// hoists `vi.mock` above the imports, so the screen already gets this version when it is loaded.
vi.mock('@marsidev/react-turnstile', () => ({
  Turnstile: ({ onSuccess, onExpire }: { onSuccess: (t: string) => void; onExpire: () => void }) => (
    <div>
      <button type="button" onClick={() => onSuccess('cf-token')}>
        Rozwiąż zadanie
      </button>
      <button type="button" onClick={() => onExpire()}>
        Zadanie wygasło
      </button>
    </div>
  ),
}));

// Wraps the real `showSnackbar` in a spy that still calls it: the message appears on the page as
// usual, and the tests can also count how often it was asked for.
vi.mock('@/core/widgets/snackbar', async (importOriginal) => {
  const actual = await importOriginal<typeof SnackbarModule>();
  return { ...actual, showSnackbar: vi.fn(actual.showSnackbar) };
});

const server = setupServer();
// `mockClear` forgets the recorded calls but keeps the call-through. Without it
// `toHaveBeenCalledTimes(1)` would also count messages from earlier tests.
beforeEach(() => vi.mocked(showSnackbar).mockClear());
// A request without a handler fails instead of going out to the network, so an unplanned call
// cannot pass unnoticed as a real one.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// `resetHandlers` drops what a test added with `server.use` but leaves event listeners in place,
// so those are removed separately. Otherwise they would pile up from test to test.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
});
afterAll(() => server.close());

/**
 * Login and registration both answer with this shape; after it the sign-in test expects the status
 * 'authenticated'.
 */
const session = { accessToken: 'a1', refreshToken: 'r1', user: { email: 'jan@example.pl', fullName: 'Jan' } };
/**
 * Both values have to be filled. With the provider named but the site key empty, a later test
 * expects no captcha at all.
 */
const captchaOn = { captchaProvider: 'turnstile', captchaSiteKey: 'site-key' };

/**
 * A field left out, or given as an empty string, is not typed into. `name` and `repeat` have
 * inputs in registration mode only.
 */
interface Form {
  name?: string;
  email?: string;
  password?: string;
  repeat?: string;
}

/**
 * Finds the inputs by their labels and awaits one before starting the next, so keystrokes do not
 * mix and the last filled input keeps the focus. `getByLabelText` throws when an input is absent,
 * so `toRegistration` has to run before `name` or `repeat` is filled.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, form: Form) {
  const typeInto = async (label: string, value: string | undefined) => {
    // The check skips the lookup as well as the typing, so a missing value does no harm when its
    // input is not on the page.
    if (value) await user.type(screen.getByLabelText(label), value);
  };
  await typeInto('Imię i nazwisko', form.name);
  await typeInto('E-mail', form.email);
  // A string label is matched as a whole, so 'Hasło' does not also find 'Powtórz hasło' or the
  // button 'Pokaż hasło'.
  await typeInto('Hasło', form.password);
  await typeInto('Powtórz hasło', form.repeat);
}

/**
 * The config answer and the call recorder are put in place before rendering, because the screen
 * asks for its config as soon as it mounts. Waiting for the heading makes sure the page is drawn
 * before a test touches it. Without `config` the captcha is off.
 */
async function open(options: { redirect?: string; config?: Record<string, string> } = {}) {
  publicConfig(server, options.config ?? {});
  const calls = recordCalls(server);
  const user = userEvent.setup();
  const rendered = renderScreens('/login', { redirect: options.redirect });
  await screen.findByRole('heading', { name: 'Zaloguj się' });
  return { ...rendered, calls, user };
}

/**
 * The new heading shows that the mode has changed; before that the name and repeat inputs do not
 * exist and `fill` would throw.
 */
async function toRegistration(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Nie masz konta? Zarejestruj się' }));
  await screen.findByRole('heading', { name: 'Załóż konto' });
}

describe('checks before any call, in their order', () => {
  // Several rows break more than one rule to pin the order. Registration with just the password
  // 'abc' lacks an e-mail and a name and is too short, yet the e-mail message comes. '12345' with
  // the repeat 'x' gets the length message, not the one about differing passwords. In the last row
  // a trailing space alone makes the two passwords differ, so they must be compared untrimmed.
  it.each<[string, boolean, Form, string]>([
    ['no e-mail', false, { password: 'haslo123' }, 'Podaj e-mail i hasło.'],
    ['an e-mail of spaces', false, { email: '   ', password: 'haslo123' }, 'Podaj e-mail i hasło.'],
    ['no password', false, { email: 'jan@example.pl' }, 'Podaj e-mail i hasło.'],
    ['registration: e-mail checked before the name', true, { password: 'abc' }, 'Podaj e-mail i hasło.'],
    ['registration: a name of spaces', true, { name: '  ', email: 'a@b.pl', password: '123' }, 'Podaj imię i nazwisko.'],
    ['registration: 5 characters, repeat differing', true, { name: 'Ala', email: 'a@b.pl', password: '12345', repeat: 'x' }, 'Hasło musi mieć co najmniej 6 znaków.'],
    ['registration: passwords differ', true, { name: 'Ala', email: 'a@b.pl', password: '123456', repeat: '123456 ' }, 'Hasła nie są takie same.'],
  ])('%s', async (_, register, form, message) => {
    const { calls, user } = await open();
    if (register) await toRegistration(user);
    await fill(user, form);
    await user.click(screen.getByRole('button', { name: register ? 'Zarejestruj się' : 'Zaloguj się' }));
    await expectMessage(message);
    // One attempt gives one message: the first failed check ends it, and the later ones stay
    // silent.
    expect(showSnackbar).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it('registration with the captcha on but unsolved asks for it and makes no call', async () => {
    const { calls, user } = await open({ config: captchaOn });
    await toRegistration(user);
    // The captcha is drawn once the config has arrived. Submitting earlier would find it still
    // off, skip the captcha check and send the registration.
    await screen.findByRole('button', { name: 'Rozwiąż zadanie' });
    await fill(user, { name: 'Ala', email: 'a@b.pl', password: '123456', repeat: '123456' });
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    await expectMessage('Potwierdź, że nie jesteś robotem.');
    expect(calls).toEqual([]);
  });
});

describe('sign-in', () => {
  // The three rows cover a redirect that is followed, none at all, and one that is refused:
  // '//evil.example/orders' starts with "//", so `safeRedirect` turns it into "/stores", whose
  // heading is 'Sklepy'.
  it.each([
    ['from a protected page', '/orders', 'Zamówienia'],
    ['directly', undefined, 'Sklepy'],
    ['with a redirect to another site', '//evil.example/orders', 'Sklepy'],
  ])('%s: sends the trimmed e-mail and the password as typed, then opens the right page', async (_, redirect, landing) => {
    server.use(http.post(`${BASE}/identity/login`, () => HttpResponse.json(session)));
    const { calls, user, registry, router } = await open({ redirect });
    await fill(user, { email: '  jan@example.pl  ', password: '  ta jna ' });
    // `fill` ends in the password input, so Enter is pressed there. In sign-in mode that input has
    // no Enter handler of its own, and the key submits the form.
    await user.keyboard('{Enter}');
    expect(await screen.findByRole('heading', { name: landing })).toBeInTheDocument();
    // The spaces around the e-mail are gone, while those in '  ta jna ' remain, since they can be
    // part of the password.
    expect(calls).toEqual([{ path: '/identity/login', body: { email: 'jan@example.pl', password: '  ta jna ' } }]);
    expect(registry.read(authControllerProvider).state.status).toBe('authenticated');
    expect(router.state.location.pathname).toBe(redirect === '/orders' ? '/orders' : '/stores');
  });

  it('a refused sign-in shows the message and keeps the inputs', async () => {
    server.use(
      http.post(`${BASE}/identity/login`, () => HttpResponse.json({ message: 'Nieprawidłowy e-mail lub hasło.' }, { status: 401 })),
    );
    const { user } = await open();
    await fill(user, { email: 'jan@example.pl', password: 'zle-haslo' });
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await expectMessage('Nieprawidłowy e-mail lub hasło.');
    // The typed values live in the screen's state and a refusal does not touch them, so the user
    // can correct the password without starting again.
    expect(screen.getByLabelText('E-mail')).toHaveValue('jan@example.pl');
    expect(screen.getByLabelText('Hasło')).toHaveValue('zle-haslo');
    // The button has to come back after a failure too, which depends on the busy flag being
    // cleared in `finally`.
    expect(screen.getByRole('button', { name: 'Zaloguj się' })).toBeEnabled();
  });

  // The handler waits for `released`, so the busy state lasts until the test ends it and does not
  // depend on timing.
  it('while the call runs the button is disabled, and Google only shows its message', async () => {
    // The `!` is needed because the compiler cannot tell that the Promise executor runs at once
    // and assigns `release` before it is used.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${BASE}/identity/login`, async () => {
        await released;
        return HttpResponse.json(session);
      }),
    );
    const { user, calls } = await open();
    await fill(user, { email: 'jan@example.pl', password: 'haslo123' });
    await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Zaloguj się' })).toBeDisabled());
    // `hidden: true` lets the query match even when the progress bar is kept out of the
    // accessibility tree.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kontynuuj z Google' }));
    await expectMessage('Logowanie Google będzie dostępne po konfiguracji.');
    // The list still holds the login alone, so the Google button sent nothing while that call was
    // waiting.
    expect(calls.map((c) => c.path)).toEqual(['/identity/login']);
    // Letting the answer through now shows that the Google message did not disturb the running
    // sign-in.
    release();
    expect(await screen.findByRole('heading', { name: 'Sklepy' })).toBeInTheDocument();
  });
});

describe('registration', () => {
  // Runs through solved, expired and solved again. The first submit comes after the expiry and
  // must be stopped with the captcha message; the second carries the new token and succeeds.
  it('with the captcha solved sends its token; an expired token is asked for again', async () => {
    server.use(http.post(`${BASE}/identity/register`, () => HttpResponse.json(session)));
    const { calls, user } = await open({ config: captchaOn });
    await toRegistration(user);
    await fill(user, { name: ' Ala Nowak ', email: ' ala@example.pl', password: 'haslo1', repeat: 'haslo1' });
    await user.click(screen.getByRole('button', { name: 'Rozwiąż zadanie' }));
    // Expiry must take back the token just given. If the screen kept 'cf-token', the next submit
    // would go through and the message would never appear.
    await user.click(screen.getByRole('button', { name: 'Zadanie wygasło' }));
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    await expectMessage('Potwierdź, że nie jesteś robotem.');
    await user.click(screen.getByRole('button', { name: 'Rozwiąż zadanie' }));
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('heading', { name: 'Sklepy' })).toBeInTheDocument();
    // One entry proves that the attempt with the expired token made no call. The name and the
    // e-mail arrive trimmed: ' Ala Nowak ' becomes 'Ala Nowak'.
    expect(calls).toEqual([
      {
        path: '/identity/register',
        body: { email: 'ala@example.pl', password: 'haslo1', fullName: 'Ala Nowak', captchaToken: 'cf-token' },
      },
    ]);
  });

  // Two ways for the captcha to be off: nothing configured, and a provider that cannot be used
  // because its site key is empty.
  it.each([
    ['captcha off', {}],
    ['a provider without a site key', { captchaProvider: 'turnstile', captchaSiteKey: '' }],
  ])('with %s: no captcha drawn, none required, no token sent', async (_, config) => {
    server.use(http.post(`${BASE}/identity/register`, () => HttpResponse.json(session)));
    const { calls, user } = await open({ config });
    await toRegistration(user);
    expect(screen.queryByRole('button', { name: 'Rozwiąż zadanie' })).not.toBeInTheDocument();
    // Six spaces are accepted as a password: it is not trimmed, so its length is 6 and it meets
    // the minimum. A name of spaces would be refused.
    await fill(user, { name: 'Ala', email: 'ala@example.pl', password: '      ', repeat: '      ' });
    await user.click(screen.getByRole('button', { name: 'Zarejestruj się' }));
    expect(await screen.findByRole('heading', { name: 'Sklepy' })).toBeInTheDocument();
    // `toEqual` fails on an extra key that has a value, so a `captchaToken` of null or an empty
    // string in the body would break this test.
    expect(calls[0]?.body).toEqual({ email: 'ala@example.pl', password: '      ', fullName: 'Ala' });
  });

  it('switching modes keeps the inputs; the eye shows and hides both passwords', async () => {
    const { user } = await open();
    await fill(user, { email: 'ala@example.pl', password: 'sekret1' });
    await toRegistration(user);
    expect(screen.getByRole('heading', { name: 'Rejestracja' })).toBeInTheDocument();
    expect(screen.getByText('Min. 6 znaków')).toBeInTheDocument();
    expect(screen.getByLabelText('E-mail')).toHaveValue('ala@example.pl');
    // These two elements are kept and checked after every click on the eye, so the toggle has to
    // change their type in place rather than draw new inputs.
    const password = screen.getByLabelText('Hasło');
    const repeat = screen.getByLabelText('Powtórz hasło');
    expect(password).toHaveAttribute('type', 'password');
    // This value tells a password manager to offer a new password; back in sign-in mode it must
    // become 'current-password' so that a saved one is offered.
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    await user.click(screen.getByRole('button', { name: 'Pokaż hasło' }));
    expect([password.getAttribute('type'), repeat.getAttribute('type')]).toEqual(['text', 'text']);
    await user.click(screen.getByRole('button', { name: 'Ukryj hasło' }));
    expect([password.getAttribute('type'), repeat.getAttribute('type')]).toEqual(['password', 'password']);
    // Going back removes the name and repeat inputs, but the password typed before the first
    // switch must still be there.
    await user.click(screen.getByRole('button', { name: 'Masz już konto? Zaloguj się' }));
    expect(screen.getByLabelText('Hasło')).toHaveValue('sekret1');
    expect(screen.getByLabelText('Hasło')).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByLabelText('E-mail')).toHaveAttribute('type', 'email');
  });
});

it('"Nie pamiętasz hasła?" opens the recovery screen on top', async () => {
  const { user, router } = await open();
  await user.click(screen.getByRole('button', { name: 'Nie pamiętasz hasła?' }));
  expect(await screen.findByRole('heading', { name: 'Zresetuj hasło' })).toBeInTheDocument();
  // Back has to lead to the sign-in screen, which holds only if the recovery screen was pushed
  // onto the history and did not replace the entry.
  await user.click(screen.getByRole('button', { name: 'Wstecz' }));
  expect(await screen.findByRole('heading', { name: 'Zaloguj się' })).toBeInTheDocument();
  expect(router.state.location.pathname).toBe('/login');
});

// The answer takes 50 ms and the user leaves before it comes. `_submit` then finds `shown.current`
// false and skips its navigation; without that check it would pull the user from "/orders" to
// "/stores".
it('a slow answer that arrives after the screen is gone changes nothing there', async () => {
  server.use(
    http.post(`${BASE}/identity/login`, async () => {
      await delay(50);
      return HttpResponse.json(session);
    }),
  );
  const { user, router } = await open();
  await fill(user, { email: 'jan@example.pl', password: 'haslo123' });
  await user.click(screen.getByRole('button', { name: 'Zaloguj się' }));
  await router.navigate({ to: '/orders' });
  await screen.findByRole('heading', { name: 'Zamówienia' });
  // Has to be longer than the 50 ms of the handler. With a shorter wait the assertion would run
  // before the answer and prove nothing.
  await delay(100);
  expect(router.state.location.pathname).toBe('/orders');
});
