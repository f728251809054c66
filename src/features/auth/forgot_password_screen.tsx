/*
 * Takes an e-mail address, asks the auth repository to send a reset link and swaps the form for a
 * confirmation once the call succeeds. An API error appears as a snackbar and leaves the form
 * filled in for another try. The confirmation is worded conditionally, so it does not tell the
 * user whether an account exists for the address.
 */
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import { Box, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiException } from '@/core/api/api_exception';
import { authRepositoryProvider } from '@/core/auth/auth_repository';
import { useEntry } from '@/core/providers/registry_context';
import { KxTopBar } from '@/core/router/top_bar';
import { KxColors } from '@/core/theme/kx_palette';
import { useKx } from '@/core/theme/kx_theme';
import { showSnackbar } from '@/core/widgets/snackbar';
import { AuthBody, AuthIntro, BusyButton } from './auth_widgets';

/** Asks the back end to e-mail a reset link, then shows the confirmation. */
export function ForgotPasswordScreen() {
  const repository = useEntry(authRepositoryProvider);
  const palette = useKx();
  const [_email, setEmail] = useState('');
  const [_busy, setBusy] = useState(false);
  // Goes from false to true and is not reset here, so another request needs the screen to be
  // mounted anew.
  const [_sent, setSent] = useState(false);
  // Guards the steps after the await, so an answer that arrives once the user has left changes
  // nothing on screen.
  const shown = useRef(true);
  useEffect(() => {
    // Needed when Strict Mode runs the cleanup and then the effect again; the ref would otherwise
    // remain false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function _submit(event: FormEvent) {
    event.preventDefault();
    // Drops a repeated submit while a request is running.
    if (_busy) return;
    const email = _email.trim();
    if (!email) {
      showSnackbar('Podaj adres e-mail.');
      return;
    }
    setBusy(true);
    try {
      await repository.forgotPassword(email);
      // Reached only when the call did not throw, so the confirmation never follows a failed
      // request.
      if (shown.current) setSent(true);
    } catch (error) {
      // Errors other than ApiException have no message meant for the user and are rethrown.
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) showSnackbar(error.message);
    } finally {
      // Runs after success, API errors and rethrown errors alike, so the button does not stay
      // disabled.
      if (shown.current) setBusy(false);
    }
  }

  // The form turns off native validation, so a malformed address is not stopped by the browser and
  // reaches the submit handler, which tests for emptiness alone.
  return (
    <>
      <KxTopBar title="Odzyskiwanie hasła" />
      <AuthBody>
        {_sent ? (
          <Box role="status" sx={{ mt: 1.5 }}>
            <MarkEmailReadOutlinedIcon aria-hidden sx={{ fontSize: 56, color: KxColors.green }} />
            <Typography component="h2" variant="headlineSmall" sx={{ mt: 1.5 }}>
              Sprawdź skrzynkę
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: 1, color: palette.textMuted }}>
              Jeśli konto o tym adresie istnieje, wysłaliśmy link do zresetowania hasła.
            </Typography>
          </Box>
        ) : (
          <>
            <AuthIntro heading="Zresetuj hasło" note="Podaj e-mail konta — wyślemy link do zmiany hasła." />
            <Box component="form" noValidate onSubmit={(e) => void _submit(e)}>
              <TextField
                label="E-mail"
                type="email"
                fullWidth
                value={_email}
                onChange={(e) => setEmail(e.target.value)}
                autoComplete="username"
                slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'send', autoCapitalize: 'none', spellCheck: false } }}
              />
              <BusyButton busy={_busy} label="Wyślij link" />
            </Box>
          </>
        )}
      </AuthBody>
    </>
  );
}
