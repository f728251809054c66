import { Box } from '@mui/material';
import { useState } from 'react';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';
import { KxIcon } from './kx_icon';

export interface StoreLogoProps {
  url?: string | null;
  /** Width and height in CSS pixels. */
  size: number;
}

/** A shop's logo in a rounded square; the teal shop sign stands in while it loads and when it fails. */
export function StoreLogo({ url, size }: StoreLogoProps) {
  const p = kx();
  // Remember which address settled, so a new url starts from the fallback again.
  const [settled, setSettled] = useState<{ url: string; ok: boolean } | null>(null);
  // An empty address cannot load; it goes straight to the fallback.
  const src = url ? url : null;
  const loaded = src !== null && settled?.url === src && settled.ok;
  const failed = src === null || (settled?.url === src && !settled.ok);
  return (
    <Box
      sx={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: loaded ? 'transparent' : p.primarySoft,
      }}
    >
      {!loaded && <KxIcon name="store" size={size * 0.5} color={KxColors.teal} />}
      {src !== null && !failed && (
        <Box
          component="img"
          src={src}
          alt=""
          decoding="async"
          onLoad={() => setSettled({ url: src, ok: true })}
          onError={() => setSettled({ url: src, ok: false })}
          sx={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            maxWidth: '100%',
            maxHeight: '100%',
            objectFit: 'contain',
            borderRadius: '10px',
            visibility: loaded ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
