import { Snackbar } from '@mui/material';
import { useSyncExternalStore } from 'react';

// One app-wide snackbar: the newest message replaces the one on screen.
type Listener = () => void;
let current: { key: number; text: string } | null = null;
const listeners = new Set<Listener>();

function publish(next: typeof current) {
  current = next;
  listeners.forEach((l) => l());
}

/** Shows a short message at the bottom of the screen for 4 s. */
export function showSnackbar(text: string): void {
  publish({ key: Date.now() + Math.random(), text });
}

export function useSnackbar(): (text: string) => void {
  return showSnackbar;
}

export function SnackbarHost() {
  const message = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && publish(null)}
    />
  );
}
