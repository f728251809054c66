/*
 * Renders one form for two tasks, with `_register` deciding which inputs, texts and call are used.
 * On submit `_check` gives the first problem as a message or lets the attempt through; then the
 * auth controller is called, and success navigates while an `ApiException` becomes a snackbar. The
 * typed values live in this component's state, so they survive a switch of mode and a refused
 * call. The captcha token comes up from `CaptchaField` and is asked for only in registration with
 * the captcha on.
 */
import GoogleIcon from '@mui/icons-material/Google';
import { Box, Button, InputAdornment, TextField } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiException } from '@/core/api/api_exception';
import { authControllerProvider } from '@/core/auth/auth_controller';
import { publicConfigProvider } from '@/core/config/public_config';
import { useEntry } from '@/core/providers/registry_context';
import { KxTopBar } from '@/core/router/top_bar';
import { useNav } from '@/core/router/navigation';
import { CaptchaField } from '@/core/widgets/captcha_field';
import { showSnackbar } from '@/core/widgets/snackbar';
import { AuthBody, AuthIntro, BusyButton, EyeButton, nextOnEnter } from './auth_widgets';
import { safeRedirect } from './safe_redirect';

/** Sign-in and registration in one screen; after success it opens `redirect` (an in-app path) or "/stores". */
export function LoginScreen({ redirect }: { redirect?: string }) {
  const auth = useEntry(authControllerProvider);
  const nav = useNav();
  const config = useQuery(publicConfigProvider).data;
  // As long as no config has loaded, the captcha counts as off: the field is not drawn and
  // `_check` does not ask for a token.
  const captchaEnabled = config?.captchaEnabled ?? false;

  // Held here rather than in the input, so the name is kept while sign-in mode does not draw it.
  const [_fullName, setFullName] = useState('');
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_password2, setPassword2] = useState('');
  const [_register, setRegister] = useState(false);
  // True from a passed check until the call has ended; it drives `BusyButton` and makes `_submit`
  // ignore further attempts.
  const [_busy, setBusy] = useState(false);
  // One flag for both password inputs, so the single eye button shows or hides them together.
  const [_obscure, setObscure] = useState(true);
  // Undefined or empty means there is no usable token, and registration with the captcha on is
  // then stopped.
  const [_captchaToken, setCaptchaToken] = useState<string | undefined>();

  // Each ref is handed to `nextOnEnter` on the input before it: name to e-mail, e-mail to password
  // and, in registration, password to repeat.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const password2Ref = useRef<HTMLInputElement>(null);
  // Tells `_submit` after its await whether the screen is still mounted. It is a ref because the
  // running function would otherwise see the value from the render it was created in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect. In development React's StrictMode runs effect, cleanup
    // and effect on the same instance; without this line the ref would stay false and a successful
    // sign-in would not navigate.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Returns the message of the first failed rule, or undefined when the form may be sent. The
  // order decides what the user sees: '12345' with the repeat 'x' breaks two rules and gets the
  // length message.
  function _check(): string | undefined {
    const email = _email.trim();
    // The e-mail is judged trimmed, the password as typed: an e-mail of spaces is missing, a
    // password of spaces is not.
    if (!email || !_password) return 'Podaj e-mail i hasło.';
    // Sign-in ends here, so the length rule does not apply to it and an account with a shorter
    // password is not turned away by the form.
    if (!_register) return undefined;
    if (!_fullName.trim()) return 'Podaj imię i nazwisko.';
    if (_password.length < 6) return 'Hasło musi mieć co najmniej 6 znaków.';
    if (_password !== _password2) return 'Hasła nie są takie same.';
    if (captchaEnabled && !_captchaToken) return 'Potwierdź, że nie jesteś robotem.';
    return undefined;
  }

  // Checks, sends and then navigates. The busy flag is set after the check, so a refused form
  // never disables the button, and it is cleared in `finally`, whatever the outcome of the call.
  async function _submit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // state.
    event.preventDefault();
    if (_busy) return;
    const problem = _check();
    if (problem) {
      showSnackbar(problem);
      return;
    }
    setBusy(true);
    try {
      if (_register) {
        // Name and e-mail are sent trimmed, as they were checked; the password goes unchanged. `||
        // undefined` turns an empty token into undefined as well, so no empty string is passed on.
        await auth.register(_email.trim(), _password, _fullName.trim(), _captchaToken || undefined);
      } else {
        await auth.login(_email.trim(), _password);
      }
      // If the user has left while the call ran, navigating now would pull them away from the page
      // they chose.
      if (shown.current) nav.go(safeRedirect(redirect));
    } catch (error) {
      // Only an `ApiException` is shown as a message. Anything else is thrown on, after `finally`
      // has cleared the busy flag.
      if (!(error instanceof ApiException)) throw error;
      // Not tied to `shown`: a refusal is still reported when the user has already moved to
      // another page.
      showSnackbar(error.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  const passwordType = _obscure ? 'password' : 'text';
  // Tells password managers whether to offer a new password or fill in a saved one.
  const newOrCurrent = _register ? 'new-password' : 'current-password';

  return (
    <>
      <KxTopBar title={_register ? 'Rejestracja' : 'Logowanie'} />
      <AuthBody>
        <AuthIntro heading={_register ? 'Załóż konto' : 'Zaloguj się'} note="Konto potrzebne jest przy składaniu zamówienia." />
        <Box component="form" noValidate onSubmit={(e) => void _submit(e)} sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          {_register && (
            <TextField
              label="Imię i nazwisko"
              value={_fullName}
              onChange={(e) => setFullName(e.target.value)}
              onKeyDown={nextOnEnter(emailRef)}
              autoComplete="name"
              slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
            />
          )}
          <TextField
            label="E-mail"
            type="email"
            value={_email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={nextOnEnter(passwordRef)}
            inputRef={emailRef}
            autoComplete="username"
            slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false } }}
          />
          <TextField
            label="Hasło"
            type={passwordType}
            value={_password}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={_register ? nextOnEnter(password2Ref) : undefined}
            inputRef={passwordRef}
            autoComplete={newOrCurrent}
            helperText={_register ? 'Min. 6 znaków' : undefined}
            slotProps={{
              htmlInput: { enterKeyHint: _register ? 'next' : 'go', autoCapitalize: 'none', spellCheck: false },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <EyeButton obscure={_obscure} onToggle={() => setObscure((o) => !o)} show="Pokaż hasło" hide="Ukryj hasło" />
                  </InputAdornment>
                ),
              },
            }}
          />
          {_register && (
            <TextField
              label="Powtórz hasło"
              type={passwordType}
              value={_password2}
              onChange={(e) => setPassword2(e.target.value)}
              inputRef={password2Ref}
              autoComplete="new-password"
              slotProps={{ htmlInput: { enterKeyHint: 'go', autoCapitalize: 'none', spellCheck: false } }}
            />
          )}
          {_register && captchaEnabled && <CaptchaField siteKey={config?.captchaSiteKey} onToken={setCaptchaToken} />}
          <BusyButton busy={_busy} label={_register ? 'Zarejestruj się' : 'Zaloguj się'} />
        </Box>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<GoogleIcon aria-hidden sx={{ fontSize: 28 }} />}
          onClick={() => showSnackbar('Logowanie Google będzie dostępne po konfiguracji.')}
          sx={{ mt: 1.5, minHeight: 48, '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 28 } }}
        >
          Kontynuuj z Google
        </Button>
        <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Button variant="text" onClick={() => setRegister((r) => !r)} sx={{ minHeight: 48 }}>
            {_register ? 'Masz już konto? Zaloguj się' : 'Nie masz konta? Zarejestruj się'}
          </Button>
          {!_register && (
            <Button variant="text" onClick={() => nav.push('/forgot-password')} sx={{ minHeight: 48 }}>
              Nie pamiętasz hasła?
            </Button>
          )}
        </Box>
      </AuthBody>
    </>
  );
}
