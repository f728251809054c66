/*
 * Turns a KxPalette into a complete MUI theme and gives components a way to read that palette
 * back. The text roles are computed from the palette first, then copied to MUI's own variant
 * names, and both go to createTheme together with the component overrides and the palette itself.
 * Light and dark pass through the same function, so they differ only by mode, palette and the two
 * ink colours chosen from the mode. The hooks at the end take the palette from whichever theme
 * surrounds the component.
 */
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { KxColors, KxPalette } from './kx_palette';

/** The Material type-scale roles; use them as Typography variants (`<Typography variant="titleMedium">`). */
export const kxTextRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
/**
 * Derived from the array, so a role added there becomes a compile error in the scale table until
 * it has its metrics, and the variant typings below pick it up without further edits.
 */
export type KxTextRole = (typeof kxTextRoles)[number];

/**
 * Affects types only. The field is optional because a theme made by a plain createTheme() has no
 * palette, which is why kxOf needs a fallback.
 */
declare module '@mui/material/styles' {
  interface Theme {
    /** The palette of this theme, read with `kx()`. */
    kx?: KxPalette;
  }
  // Lets createTheme accept the `kx` key that build passes in; the Theme entry above covers only
  // reading it afterwards.
  interface ThemeOptions {
    kx?: KxPalette;
  }
  // Merging into MUI's interfaces is how custom variants are declared.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<KxTextRole, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<KxTextRole, CSSProperties>> {}
}

/**
 * Makes the `variant` prop accept the role names. Defining the styles in the theme is not enough
 * for the type checker.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<KxTextRole, true> {}
}

export const interFamily = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
/**
 * Falls back to Inter before the system fonts, so headings match the body text when Poppins is not
 * available.
 */
export const poppinsFamily = '"Poppins", "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

// The standard scale: size / line height in px, weight, letter spacing in px.
const scale: Record<KxTextRole, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

/**
 * An entry here does two things: it switches the role to Poppins and replaces the weight from the
 * scale. titleMedium, for instance, goes from 500 to 600, while titleSmall has no entry and stays
 * Inter at 500.
 */
const poppins: Partial<Record<KxTextRole, number>> = {
  displaySmall: 700,
  headlineMedium: 700,
  headlineSmall: 600,
  titleLarge: 600,
  titleMedium: 600,
};

/**
 * Roles drawn in textStrong instead of text. The choice shows only in the dark palette (#F2F3F6
 * against #E6E8ED), as the light one uses #3A3F4B for both.
 */
const strongRoles: ReadonlySet<KxTextRole> = new Set([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

/** The text roles of a palette: family, weight and colour on top of the standard scale. */
export function kxTextStyles(palette: KxPalette): Record<KxTextRole, CSSProperties> {
  // The cast claims a full record before any role is present; it holds by the return because the
  // loop visits every entry of kxTextRoles.
  const out = {} as Record<KxTextRole, CSSProperties>;
  for (const role of kxTextRoles) {
    const [size, lineHeight, weight, spacing] = scale[role];
    const heading = poppins[role];
    // For titleMedium, 16 / 16 gives 1rem, with a 24px line, 0.15px spacing and weight 600;
    // bodySmall gets 0.75rem. Only the font size follows the root font size, while line height and
    // spacing stay fixed in pixels.
    out[role] = {
      fontFamily: heading ? poppinsFamily : interFamily,
      fontWeight: heading ?? weight,
      fontSize: `${size / 16}rem`,
      lineHeight: `${lineHeight}px`,
      letterSpacing: `${spacing}px`,
      color: strongRoles.has(role) ? palette.textStrong : palette.text,
    };
  }
  return out;
}

// MUI's own variants borrow the nearest role, so its components follow the same scale.
const muiVariants = {
  h1: 'displayLarge',
  h2: 'displayMedium',
  h3: 'displaySmall',
  h4: 'headlineMedium',
  h5: 'headlineSmall',
  h6: 'titleLarge',
  subtitle1: 'titleMedium',
  subtitle2: 'titleSmall',
  body1: 'bodyLarge',
  body2: 'bodyMedium',
  caption: 'bodySmall',
  overline: 'labelSmall',
} as const satisfies Record<string, KxTextRole>;

/**
 * Builds one theme from a mode and its palette. The two must be passed as a matching pair: the
 * mode picks the ink colours and MUI's own defaults, while surfaces, borders and text come from
 * the palette.
 */
function build(mode: 'light' | 'dark', p: KxPalette): Theme {
  const dark = mode === 'dark';
  // Text in teal or red must stay readable on this theme's surfaces.
  const primaryInk = dark ? KxColors.teal : KxColors.tealInk;
  // Ends up as palette.error.main, so components using the error colour follow it. primaryInk
  // likewise becomes palette.primary.main, and also colours focused input labels and the selected
  // bottom navigation item.
  const errorInk = dark ? KxColors.redInkDark : KxColors.redInk;
  const roles = kxTextStyles(p);
  // Each MUI variant receives the style of its mapped role, so h6 looks exactly like titleLarge.
  // `button` is written out separately because it also has to switch off MUI's default uppercase
  // text.
  const typography = {
    fontFamily: interFamily,
    ...roles,
    ...Object.fromEntries(Object.entries(muiVariants).map(([v, role]) => [v, roles[role]])),
    button: { ...roles.labelLarge, textTransform: 'none' as const },
  };

  // Shared by the contained and outlined buttons, which spread it first and then add their own
  // keys. Bare numbers in these overrides are pixels, unlike in `sx`, where borderRadius is
  // multiplied by the theme's shape.
  const filledButton = {
    minHeight: 50,
    borderRadius: 10,
    fontFamily: interFamily,
    fontSize: 16,
    fontWeight: 600,
    letterSpacing: 0,
    boxShadow: 'none',
  };

  // The custom `kx` key stays on the finished theme, which is where kxOf finds it. The AppBar
  // defaults and the toolbar title rule are what style KxTopBar, since it renders a bare AppBar
  // and sets no colours or fonts of its own. The input padding of 14 and the resting label's 14px
  // offset belong together: change one without the other and the label no longer lines up with the
  // typed text.
  return createTheme({
    kx: p,
    palette: {
      mode,
      primary: { main: primaryInk, light: KxColors.teal, dark: KxColors.tealInk, contrastText: KxColors.onColor },
      secondary: { main: KxColors.green, contrastText: KxColors.onColor },
      error: { main: errorInk, light: KxColors.red, dark: KxColors.redInk, contrastText: KxColors.onColor },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.text, secondary: p.textMuted },
      divider: p.border,
    },
    shape: { borderRadius: 10 },
    typography,
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: p.background, color: p.text, fontFamily: interFamily },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            backgroundImage: 'none',
            color: p.textStrong,
            boxShadow: 'none',
            borderBottom: `1px solid ${p.border}`,
            '& .MuiToolbar-root .MuiTypography-root': {
              fontFamily: poppinsFamily,
              fontSize: 20,
              fontWeight: 700,
              lineHeight: '28px',
              letterSpacing: 0,
              color: p.textStrong,
              textAlign: 'start',
            },
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 56, gap: 4, '@media (min-width:0px)': { minHeight: 56 } } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            borderRadius: 16,
            border: `1px solid ${p.border}`,
            margin: 0,
            boxShadow: 'none',
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            ...filledButton,
            width: '100%',
            // White on the brand teal is too faint to read; the deepened teal keeps the look.
            '&.MuiButton-colorPrimary': {
              '--variant-containedBg': KxColors.tealInk,
              '--variant-containedColor': KxColors.onColor,
              '@media (hover: hover)': { '&:hover': { '--variant-containedBg': '#0B6B6C' } },
            },
          },
          outlined: {
            ...filledButton,
            width: '100%',
            borderColor: p.border,
            color: p.textStrong,
            '&:hover': { borderColor: p.textMuted, backgroundColor: p.background },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.background,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.border, borderRadius: 10 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: p.textMuted },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: KxColors.teal, borderWidth: 1.5 },
          },
          input: { padding: 14 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.Mui-error)': { color: primaryInk },
            // Resting label centred in the 14-inset field (MUI's default assumes 16.5).
            '&.MuiInputLabel-outlined.MuiInputLabel-sizeMedium:not(.MuiInputLabel-shrink)': {
              transform: 'translate(14px, 14px) scale(1)',
            },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: p.background, borderRadius: 6, border: `1px solid ${p.border}` },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: p.border, borderBottomWidth: 1 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { borderRadius: 10, fontFamily: interFamily, fontSize: 14 },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            height: 64,
            backgroundColor: p.surface,
            backgroundImage: 'none',
            borderTop: `1px solid ${p.border}`,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: p.textMuted,
            minWidth: 0,
            paddingTop: 8,
            gap: 4,
            '& .MuiBottomNavigationAction-label': {
              fontFamily: interFamily,
              fontSize: 12,
              fontWeight: 600,
              letterSpacing: 0,
              lineHeight: '16px',
              '&.Mui-selected': { fontSize: 12 },
            },
            '&.Mui-selected': { color: primaryInk },
          },
        },
      },
      MuiCircularProgress: {
        defaultProps: { color: 'inherit' },
        styleOverrides: { root: { color: KxColors.teal } },
      },
      MuiIconButton: {
        styleOverrides: { root: { color: 'inherit' } },
      },
    },
  });
}

/**
 * Holds the dark theme after its first build, so every later read gets the same object and a
 * ThemeProvider sees no change between renders.
 */
let darkTheme: Theme | undefined;

/** The app's two complete themes; the dark one is built on first use, as most starts never show it. */
export const KxTheme = {
  _build: build,
  light: build('light', KxPalette.light),
  // A getter, so nothing is built until someone asks for it. The light theme is built while the
  // module loads, so the tables that build uses must stay above this object; otherwise they would
  // be read before initialisation.
  get dark(): Theme {
    return (darkTheme ??= build('dark', KxPalette.dark));
  },
} as const;

/** The palette of the theme in force; the light palette when the theme carries none. */
export function kxOf(theme: Theme): KxPalette {
  // Keeps components usable under a theme that was not built here, such as a plain createTheme()
  // in a test.
  return theme.kx ?? KxPalette.light;
}

/** Reads the palette of the surrounding theme. */
export function kx(): KxPalette {
  // Named like the palette getter it stands for; it is a hook and follows the hook rules.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return kxOf(useTheme());
}

/** The same as `kx()`, under a hook name for code that prefers one. */
export function useKx(): KxPalette {
  // useTheme subscribes to the theme context, so a component calling this renders again with the
  // new palette when the provider's theme changes.
  return kxOf(useTheme());
}
