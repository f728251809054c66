import { Box } from '@mui/material';
import type SnackbarView from '@mui/material/Snackbar';
import { useEffect, useState, useSyncExternalStore } from 'react';

/** How long a short message stays on screen. */
export const snackbarDuration = 4000;

// One app-wide snackbar: the newest message replaces the one on screen.
type Listener = () => void;
interface Message {
  readonly key: number;
  readonly text: string;
}
let current: Message | null = null;
let nextKey = 1;
const listeners = new Set<Listener>();

function publish(next: Message | null) {
  current = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: Listener) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a short message at the bottom of the screen for 4 s. */
export function showSnackbar(text: string): void {
  publish({ key: nextKey++, text });
}

export function useSnackbar(): (text: string) => void {
  return showSnackbar;
}

/** The message on screen now, if any (for tests). */
export function currentSnackbar(): string | null {
  return current?.text ?? null;
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

// The floating bar comes in its own file with the first message (or once the app is idle): most
// first pages never show one. A failed fetch is tried again with the next message.
let snackbarModule: Promise<typeof SnackbarView> | undefined;
export function loadSnackbar(): Promise<typeof SnackbarView> {
  snackbarModule ??= import('@mui/material/Snackbar').then(
    (m) => m.default,
    (error: unknown) => {
      snackbarModule = undefined;
      throw error;
    },
  );
  return snackbarModule;
}

/**
 * Draws the app-wide message, floating above the content (and above the bottom bar where one is
 * shown). A live region that is always present reads each message out politely.
 */
export function SnackbarHost() {
  const message = useSyncExternalStore(subscribe, () => current, () => null);
  const [loaded, setLoaded] = useState<{ Snackbar: typeof SnackbarView } | null>(null);
  const wanted = message !== null && loaded === null;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    loadSnackbar().then(
      (Snackbar) => live && setLoaded({ Snackbar }),
      () => undefined, // the live region above still reads the message out
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  const Snackbar = loaded?.Snackbar;
  return (
    <>
      <Box role="status" aria-live="polite" aria-atomic sx={visuallyHidden}>
        {/* A trailing space on every other message makes a repeated text a change worth reading. */}
        {message ? message.text + (message.key % 2 ? '' : '\u00a0') : ''}
      </Box>
      {Snackbar && (
        <Snackbar
          key={message?.key}
          open={message !== null}
          message={message?.text}
          autoHideDuration={snackbarDuration}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') publish(null);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          slotProps={{ content: { role: 'presentation', 'aria-hidden': true } }}
          sx={{
            // Centred on the phone column whatever the window's width.
            '&.MuiSnackbar-root': {
              left: '50%',
              right: 'auto',
              transform: 'translateX(-50%)',
              width: 'calc(100% - 32px)',
              maxWidth: 448,
              bottom: 'calc(var(--kx-bottom-bar, 0px) + env(safe-area-inset-bottom) + 16px)',
            },
            '& .MuiSnackbarContent-root': { width: '100%', minWidth: 0 },
          }}
        />
      )}
    </>
  );
}
