/*
 * Collects the current password and the new one twice, checks them locally and sends the change
 * through the auth repository. Problems found by the check and errors from the API both appear as
 * snackbars, and the form keeps its values so the user can correct them. Success shows a message
 * and goes back one page. Enter walks through the fields in order and submits from the last one.
 */
import { Box, TextField } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiException } from '@/core/api/api_exception';
import { authRepositoryProvider } from '@/core/auth/auth_repository';
import { useEntry } from '@/core/providers/registry_context';
import { useNav } from '@/core/router/navigation';
import { KxTopBar } from '@/core/router/top_bar';
import { showSnackbar } from '@/core/widgets/snackbar';
import { AuthBody, AuthIntro, BusyButton, EyeButton, nextOnEnter } from './auth_widgets';

/** Changes the signed-in user's password; the sign-in on this device stays as it is. */
export function ChangePasswordScreen() {
  const repository = useEntry(authRepositoryProvider);
  const nav = useNav();
  // Targets for Enter: the first field moves to newRef and the second to repeatRef. The third has
  // no key handler, so Enter there submits the form.
  const newRef = useRef<HTMLInputElement>(null);
  const repeatRef = useRef<HTMLInputElement>(null);
  const [_current, setCurrent] = useState('');
  const [_new, setNew] = useState('');
  const [_repeat, setRepeat] = useState('');
  const [_busy, setBusy] = useState(false);
  // One flag covers all three fields, so the eye button shows or hides them together.
  const [_obscure, setObscure] = useState(true);
  // Tells the code after the await whether the screen is still mounted; a ref gives the current
  // value where a captured state would be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Restores the flag when Strict Mode repeats the effect in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Returns the first problem, or undefined when the form can be sent. With a new password of
  // "abc12" and a different repeat, the length message wins, because 5 < 6 is tested before the
  // comparison.
  function _check(): string | undefined {
    // Values are taken as typed, without trimming, so spaces count as characters.
    if (!_current || !_new) return 'Podaj obecne i nowe hasło.';
    if (_new.length < 6) return 'Nowe hasło musi mieć co najmniej 6 znaków.';
    if (_new !== _repeat) return 'Hasła nie są takie same.';
    return undefined;
  }

  async function _submit(event: FormEvent) {
    // Stops the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    if (_busy) return;
    const problem = _check();
    if (problem) {
      showSnackbar(problem);
      return;
    }
    // Set after the checks, so a rejected form never becomes busy.
    setBusy(true);
    try {
      await repository.changePassword(_current, _new);
      // If the user has left during the call, a pop here would close whichever page they are on
      // now.
      if (shown.current) {
        showSnackbar('Hasło zmienione.');
        nav.pop();
      }
    } catch (error) {
      // API errors carry the text to show; anything else is passed on, after the finally block has
      // run.
      if (!(error instanceof ApiException)) throw error;
      showSnackbar(error.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  const type = _obscure ? 'password' : 'text';
  // Matters once the passwords are shown as plain text, when a keyboard could capitalise or
  // spell-check them.
  const input = { autoCapitalize: 'none', spellCheck: false };

  return (
    <>
      <KxTopBar
        title="Zmiana hasła"
        actions={<EyeButton obscure={_obscure} onToggle={() => setObscure((o) => !o)} show="Pokaż hasła" hide="Ukryj hasła" />}
      />
      <AuthBody>
        <AuthIntro heading="Zmień hasło" note="Po zmianie zostaniesz wylogowany na pozostałych urządzeniach." />
        <Box component="form" noValidate onSubmit={(e) => void _submit(e)} sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <TextField
            label="Obecne hasło"
            type={type}
            value={_current}
            onChange={(e) => setCurrent(e.target.value)}
            autoComplete="current-password"
            onKeyDown={nextOnEnter(newRef)}
            slotProps={{ htmlInput: { ...input, enterKeyHint: 'next' } }}
          />
          <TextField
            label="Nowe hasło"
            type={type}
            value={_new}
            onChange={(e) => setNew(e.target.value)}
            autoComplete="new-password"
            inputRef={newRef}
            onKeyDown={nextOnEnter(repeatRef)}
            helperText="Min. 6 znaków"
            slotProps={{ htmlInput: { ...input, enterKeyHint: 'next' } }}
          />
          <TextField
            label="Powtórz nowe hasło"
            type={type}
            value={_repeat}
            onChange={(e) => setRepeat(e.target.value)}
            inputRef={repeatRef}
            autoComplete="new-password"
            slotProps={{ htmlInput: { ...input, enterKeyHint: 'done' } }}
          />
          <BusyButton busy={_busy} label="Zapisz nowe hasło" />
        </Box>
      </AuthBody>
    </>
  );
}
