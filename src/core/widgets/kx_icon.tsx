import { Box, type SxProps, type Theme } from '@mui/material';
import { iconUrl } from '@/assets/svg/assets';

export interface KxIconProps {
  /** File name under assets/svg/icons/, without ".svg". */
  name: string;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Tint; without it the icon takes the colour set around it (the bottom bar's, the body ink…). */
  color?: string;
  sx?: SxProps<Theme>;
}

/**
 * One of the app's single-colour icons. The file serves as a mask over a solid fill, so every
 * painted point takes the tint and keeps its transparency. Decorative: the control around it
 * carries the name.
 */
export function KxIcon({ name, size = 24, color, sx }: KxIconProps) {
  const url = iconUrl(name);
  const mask = url ? `url("${url}") center / contain no-repeat` : 'none';
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={name}
      sx={[
        {
          display: 'inline-block',
          flex: 'none',
          width: size,
          height: size,
          verticalAlign: 'middle',
          color: color ?? 'inherit',
          backgroundColor: 'currentColor',
          mask,
          WebkitMask: mask,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
