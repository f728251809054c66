import { Box, useTheme } from '@mui/material';
import { logoMarkSvg } from '@/assets/svg/assets';
import { kxOf } from '@/core/theme/kx_theme';

/** The brand's short suffix after the name. */
export const kxLogoSuffix = '.pl';

export interface KxLogoProps {
  /** Height of the symbol in CSS pixels; the name is set at 0.72 of it. */
  size?: number;
}

/** The word mark: the symbol, then "Melora" with a teal suffix. Read out as "Melora". */
export function KxLogo({ size = 46 }: KxLogoProps) {
  const theme = useTheme();
  const p = kxOf(theme);
  return (
    <Box role="img" aria-label="Melora" sx={{ display: 'inline-flex', alignItems: 'center', gap: `${size * 0.22}px` }}>
      {/* Inline: drawn with the first frame, without an image document of its own. */}
      <Box
        component="span"
        aria-hidden
        dangerouslySetInnerHTML={{ __html: logoMarkSvg }}
        sx={{ display: 'block', height: size, width: size, flex: 'none', '& > svg': { display: 'block', width: '100%', height: '100%' } }}
      />
      <Box
        component="span"
        aria-hidden
        sx={{
          ...theme.typography.displaySmall,
          color: p.textStrong,
          fontSize: `${size * 0.72}px`,
          lineHeight: 1,
          letterSpacing: '-0.01em',
          whiteSpace: 'nowrap',
        }}
      >
        Melora
        <Box component="span" sx={{ color: 'primary.main' }}>
          {kxLogoSuffix}
        </Box>
      </Box>
    </Box>
  );
}
