import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { useKx } from '@/core/theme/kx_theme';
import { KxIcon } from '@/core/widgets/kx_icon';

/** Enter in an input moves on to the next one instead of submitting the form. */
export function nextOnEnter(next: RefObject<HTMLInputElement | null>) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    next.current?.focus();
  };
}

/** Heading and muted line under it, as every sign-in screen starts. */
export function AuthIntro({ heading, note }: { heading: string; note: string }) {
  const palette = useKx();
  return (
    <>
      <Typography component="h2" variant="headlineSmall" sx={{ mt: 1 }}>
        {heading}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5, mb: 3, color: palette.textMuted }}>
        {note}
      </Typography>
    </>
  );
}

/** The primary submit button; while busy it is disabled and shows a small white spinner. */
export function BusyButton({ busy, label }: { busy: boolean; label: string }) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy}
      aria-label={busy ? label : undefined}
      aria-busy={busy || undefined}
      sx={{ mt: 3, minHeight: 48, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#fff', opacity: 0.85 } }}
    >
      {busy ? <CircularProgress size={22} thickness={4} sx={{ color: '#fff' }} aria-hidden /> : label}
    </Button>
  );
}

/** The eye that shows or hides passwords. */
export function EyeButton({ obscure, onToggle, show, hide }: { obscure: boolean; onToggle: () => void; show: string; hide: string }) {
  const palette = useKx();
  const name = obscure ? show : hide;
  return (
    <Tooltip title={name}>
      <IconButton aria-label={name} onClick={onToggle} edge="end">
        <KxIcon name={obscure ? 'eye' : 'eye_off'} size={22} color={palette.textMuted} />
      </IconButton>
    </Tooltip>
  );
}

/** The scrolling column under the top bar, inset 24. */
export function AuthBody({ children }: { children: ReactNode }) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      {children}
    </Box>
  );
}
