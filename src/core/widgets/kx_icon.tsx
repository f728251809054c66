import { Box, type SxProps, type Theme } from '@mui/material';
import { iconSvg } from '@/assets/svg/assets';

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
 * One of the app's single-colour icons. The files draw in `currentColor`, so the icon takes the
 * tint set here or around it. Decorative: the control around it carries the name.
 */
export function KxIcon({ name, size = 24, color, sx }: KxIconProps) {
  // Our own build files, never outside input.
  const markup = iconSvg(name);
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={name}
      dangerouslySetInnerHTML={markup === undefined ? undefined : { __html: markup }}
      sx={[
        {
          display: 'inline-block',
          flex: 'none',
          width: size,
          height: size,
          verticalAlign: 'middle',
          color: color ?? 'inherit',
          '& > svg': { display: 'block', width: '100%', height: '100%' },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
