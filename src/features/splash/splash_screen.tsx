import { Box, CircularProgress } from '@mui/material';
import { useEffect } from 'react';
import { authControllerProvider } from '@/core/auth/auth_controller';
import { useRegistry } from '@/core/providers/registry_context';
import { KxColors } from '@/core/theme/kx_palette';
import { kx } from '@/core/theme/kx_theme';
import { KxLogo } from '@/core/widgets/kx_logo';

/** The first page of every run: the word mark and a spinner while the sign-in state is restored. */
export function SplashScreen() {
  const p = kx();
  const registry = useRegistry();

  useEffect(() => {
    // After the first frame; the router, not this screen, moves on once the state is decided.
    const frame = requestAnimationFrame(() => {
      void registry.read(authControllerProvider).bootstrap();
    });
    return () => cancelAnimationFrame(frame);
  }, [registry]);

  return (
    <Box
      component="main"
      aria-busy
      sx={{
        flex: 1,
        minHeight: '100%',
        backgroundColor: p.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '24px' }}>
        <KxLogo size={46} />
        {/* MUI's thickness is in units of a 44-wide box: 3 px at 26 px is 3 × 44 / 26. */}
        <CircularProgress size={26} thickness={(3 * 44) / 26} sx={{ color: KxColors.teal }} aria-label="Ładowanie" />
      </Box>
    </Box>
  );
}
