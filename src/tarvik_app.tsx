import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { RouterProvider } from '@tanstack/react-router';
import { routerProvider } from '@/core/router/router';
import { useEntry } from '@/core/providers/registry_context';

const theme = createTheme();

/** The root view: router pages under the theme. */
export function TarvikApp() {
  const router = useEntry(routerProvider);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}
