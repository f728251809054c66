import RefreshIcon from '@mui/icons-material/Refresh';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { svgAssets, svgAssetUrl } from '@/assets/svg/assets';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';

function Centred({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      role={label ? 'status' : undefined}
      aria-label={label}
      sx={{
        // Fills the rest of a flex column (a page's body) and centres its content there.
        flex: '1 1 auto',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: 360, textAlign: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

export interface LoadingViewProps {
  /** Caption under the spinner. */
  message?: string;
}

/** A teal spinner, centred, with an optional caption. */
export function LoadingView({ message }: LoadingViewProps) {
  const p = kx();
  return (
    <Centred label={message ?? 'Ładowanie'}>
      <CircularProgress sx={{ color: KxColors.teal }} aria-hidden />
      {message && (
        <Typography sx={{ mt: '12px', color: p.textMuted }} variant="bodyMedium">
          {message}
        </Typography>
      )}
    </Centred>
  );
}

export interface ErrorViewProps {
  /** What went wrong, as the user should read it (`errorText(e)`). */
  message: string;
  /** Asks for the data again; the view never retries on its own. */
  onRetry: () => void;
}

/** The error illustration, the message and "Spróbuj ponownie". */
export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const p = kx();
  return (
    <Centred>
      <Box component="img" src={svgAssetUrl(svgAssets.error)} alt="" sx={{ height: 120, maxWidth: '100%' }} />
      <Typography role="alert" sx={{ mt: '12px', color: p.text, fontSize: 16, lineHeight: '24px' }}>
        {message}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ mt: 2, width: 'auto', px: 3 }}>
        Spróbuj ponownie
      </Button>
    </Centred>
  );
}

export interface EmptyViewProps {
  /** An icon of the platform set, drawn when there is no illustration. */
  icon: SvgIconComponent;
  title: string;
  message?: string;
  /** Path of an illustration such as "assets/svg/empty_box.svg"; replaces the icon. */
  asset?: string;
}

/** An illustration (or icon), a title and an optional message, centred. */
export function EmptyView({ icon: Icon, title, message, asset }: EmptyViewProps) {
  const p = kx();
  const url = asset ? svgAssetUrl(asset) : undefined;
  return (
    <Centred>
      {url ? (
        <Box component="img" src={url} alt="" sx={{ height: 132, maxWidth: '100%' }} />
      ) : (
        <Icon aria-hidden sx={{ fontSize: 48, color: p.textMuted }} />
      )}
      <Typography component="h2" sx={{ mt: '12px', fontSize: 17, fontWeight: 600, lineHeight: '24px', color: 'text.primary' }}>
        {title}
      </Typography>
      {message && (
        <Typography sx={{ mt: '6px', color: p.textMuted, fontSize: 14, lineHeight: '20px' }}>{message}</Typography>
      )}
    </Centred>
  );
}
