// The brand's toolkit theme: both colour schemes from the tokens, published as page-wide CSS
// variables, with the typography and component settings every application of the brand shares.
import { createTheme } from '@mui/material/styles';
import type { Components, CSSObject, Theme, ThemeOptions } from '@mui/material/styles';
import type { AlertKind, BrandTokens, DarkTokens } from './tokens';
import { BRAND_TOKENS, DARK_TOKENS, GREY_SCALE } from './tokens';
import { mergeOptions } from './mergeOptions';

/**
 * These declarations merge into the toolkit's own interfaces and exist for the type checker alone;
 * the values behind them come from schemePalette. Enabling CssThemeVariables makes theme.vars a
 * definite member of Theme, which brandComponents relies on when it reads theme.vars.palette
 * without a check.
 */
declare module '@mui/material/styles' {
  interface CssThemeVariables {
    enabled: true;
  }
  interface TypeBackground {
    subtle: string;
    muted: string;
  }
  interface Palette {
    border: { subtle: string; strong: string };
  }
  // An override may leave the border out, because merging keeps the design's pair. On a finished
  // palette it is required, so component styles can read it directly.
  interface PaletteOptions {
    border?: { subtle: string; strong: string };
  }
}

/**
 * The toolkit has no styles of its own for this variant. Its whole look comes from the matching
 * entry in the MuiButton variants below, and the two names must stay the same.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    onImage: true;
  }
}

/** The scheme in force is a class on the page's root element: "light" or "dark". */
const COLOR_SCHEME_SELECTOR = 'class';

/** Published by the baseline styles so that plain CSS outside the toolkit can match avatars. */
export const AVATAR_DEFAULT_BG_VAR = '--kovra-avatar-default-bg';

type BrandComponents = NonNullable<ThemeOptions['components']>;

/**
 * Each kind becomes one alert variant and needs an entry in both token sets. The type rejects an
 * unknown name but does not notice a missing one, and a kind left out would lose its border and
 * text colour.
 */
const ALERT_KINDS: readonly AlertKind[] = ['success', 'info', 'warning', 'error'];

/**
 * Picks out the tokens that belong in a palette, so that others, such as shadows and alert edges,
 * are not published as palette variables. What is listed here becomes a CSS variable:
 * border.strong, for example, turns into --mui-palette-border-strong. The grey scale is the same
 * in both schemes.
 */
function schemePalette(tokens: BrandTokens) {
  return {
    primary: tokens.primary,
    secondary: tokens.secondary,
    success: tokens.success,
    warning: tokens.warning,
    error: tokens.error,
    info: tokens.info,
    grey: GREY_SCALE,
    background: tokens.background,
    text: tokens.text,
    border: tokens.border,
    divider: tokens.divider,
    action: tokens.action,
    FilledInput: tokens.filledInput,
  };
}

/**
 * Adds to the shared palette a few per-component colours that the toolkit would otherwise derive
 * from the main ones. A supplied value takes precedence over the derived one; the light scheme
 * supplies none of these four and keeps the derived colours.
 */
function darkPalette(tokens: DarkTokens) {
  return {
    ...schemePalette(tokens),
    TableCell: { border: tokens.dark.tableCellBorder },
    LinearProgress: { primaryBg: tokens.dark.progressTrack },
    Slider: { primaryTrack: tokens.dark.sliderTrack },
    SnackbarContent: { bg: tokens.dark.snackbar.background, color: tokens.dark.snackbar.color },
  };
}

/**
 * Everything except component settings, built as a new object on each call and used as the base
 * under an application's override. Colours go in per scheme, while shape and typography are common
 * to both. Text styles with no weight given here, such as body1, take the toolkit's default.
 */
function foundationOptions(): ThemeOptions {
  const t = BRAND_TOKENS;
  return {
    cssVariables: { colorSchemeSelector: COLOR_SCHEME_SELECTOR },
    colorSchemes: {
      light: { palette: schemePalette(BRAND_TOKENS) },
      dark: { palette: darkPalette(DARK_TOKENS) },
    },
    shape: { borderRadius: t.radius },
    typography: {
      fontFamily: t.fontFamily,
      h1: { fontWeight: 700, fontSize: '2.5rem', lineHeight: 1.2 },
      h2: { fontWeight: 600, fontSize: '2rem', lineHeight: 1.3 },
      h3: { fontWeight: 700, fontSize: '1.75rem', lineHeight: 1.25 },
      h4: { fontWeight: 700, fontSize: '1.5rem', lineHeight: 1.3 },
      h5: { fontWeight: 700, fontSize: '1.25rem', lineHeight: 1.35 },
      h6: { fontWeight: 700, fontSize: '1.125rem', lineHeight: 1.4 },
      subtitle1: { fontWeight: 600, fontSize: '1rem', lineHeight: 1.5 },
      subtitle2: { fontWeight: 600, fontSize: '0.875rem', lineHeight: 1.5 },
      body1: { fontSize: '1rem', lineHeight: 1.6 },
      body2: { fontSize: '0.875rem', lineHeight: 1.5 },
      button: { fontWeight: 600, textTransform: 'none' },
    },
  };
}

/**
 * The component settings, as plain objects so that an application's override merges into them
 * key by key. They read colours through the theme's CSS variables, which follow the scheme on
 * their own; only values the palette does not carry (shadows, alert edges) switch per scheme.
 */
function brandComponents(theme: Theme): BrandComponents {
  // These are strings such as "var(--mui-palette-text-primary, #191918)", not plain colours, so a
  // helper that has to parse a colour cannot work on them. Values read from BRAND_TOKENS instead
  // are fixed: the button's radius, for instance, does not follow an override of
  // shape.borderRadius.
  const v = theme.vars.palette;
  const small = theme.breakpoints.down('sm');
  // Wraps the styles in a selector for the dark scheme, to be spread beside the light values. The
  // selector is the object's key, so a second spread of this helper in the same object would
  // replace the first; put all dark styles of one object into a single call.
  const dark = (styles: CSSObject): CSSObject => theme.applyStyles('dark', styles) as CSSObject;
  // The larger radius by default and the smaller one below the "sm" breakpoint. An object that
  // spreads this and then adds its own small-screen block replaces the block here, so it has to
  // repeat the radius, as the alert's root does.
  const cardRadius: CSSObject = {
    borderRadius: BRAND_TOKENS.cardRadius.sm,
    [small]: { borderRadius: BRAND_TOKENS.cardRadius.xs },
  };
  // The percentage is the share of the colour that is kept: 92 mixes in 8% black, 85 mixes in 15%.
  // The browser does the mixing, so it works on a variable and follows the scheme.
  const darkened = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, black)`;
  // The states are listed because the toolkit gives raised buttons separate shadows for hover,
  // press and keyboard focus; clearing the resting shadow alone would leave those.
  const noShadow: CSSObject = { boxShadow: 'none', '&:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' } };
  // Browsers paint their own background on autofilled inputs, and a normal background colour does
  // not override it. A very wide inset shadow covers it with the paper colour, and the text fill
  // property sets the text colour. Outlined inputs receive the same block again below because the
  // toolkit styles their autofill separately.
  const autofill: CSSObject = {
    '&:-webkit-autofill': {
      WebkitBoxShadow: `0 0 0 100px ${v.background.paper} inset`,
      WebkitTextFillColor: v.text.primary,
      caretColor: v.text.primary,
      borderRadius: 'inherit',
    },
  };
  // Builds the style for one severity, applied only when the variant is "standard" as well, so
  // filled and outlined alerts keep the toolkit's colours. The light values are the base; the dark
  // block changes the border's colour only and inherits its 1px solid line.
  const alertVariant = (kind: AlertKind) => {
    const light = BRAND_TOKENS.alert[kind];
    const night = DARK_TOKENS.alert[kind];
    return {
      props: { variant: 'standard' as const, severity: kind },
      style: {
        backgroundColor: light.background,
        border: `1px solid ${light.border}`,
        color: v.text.primary,
        '& .MuiAlert-icon': { color: light.icon },
        ...dark({ backgroundColor: night.background, borderColor: night.border, '& .MuiAlert-icon': { color: night.icon } }),
      },
    };
  };

  // A variants entry applies when all its props match, and a later match wins over an earlier one.
  // The primary colour fills contained buttons, while primary text and outlined buttons, icons,
  // checks and tabs use the text colour. The hover lift is limited to cards that are links,
  // buttons, focusable or hold an action area, so static cards stay still. Card content repeats
  // its padding for the last child because the toolkit gives that one a larger bottom padding;
  // with the default spacing both are 16px, or 12px on small screens.
  return {
    MuiCssBaseline: {
      styleOverrides: {
        ':root': { [AVATAR_DEFAULT_BG_VAR]: BRAND_TOKENS.background.muted },
        // The scheme's class sits on the root element itself, where the toolkit's own dark
        // selector (which looks for an ancestor) cannot reach.
        ':root.dark': { [AVATAR_DEFAULT_BG_VAR]: DARK_TOKENS.border.subtle },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...noShadow,
          borderRadius: BRAND_TOKENS.radius,
          padding: '10px 24px',
          fontSize: '0.95rem',
          variants: [
            {
              props: { variant: 'contained', color: 'primary' },
              style: {
                backgroundColor: v.primary.main,
                color: v.primary.contrastText,
                '&:hover': { backgroundColor: darkened(v.primary.main, 92) },
                '&.Mui-disabled': { backgroundColor: v.action.disabledBackground, color: v.action.disabled },
              },
            },
            {
              props: { variant: 'contained', color: 'secondary' },
              style: { '&:hover': { backgroundColor: darkened(v.secondary.main, 85) } },
            },
            {
              props: { variant: 'outlined', color: 'primary' },
              style: {
                color: v.text.primary,
                borderColor: v.text.primary,
                '&:hover': { borderColor: v.text.primary, backgroundColor: v.action.hover },
              },
            },
            {
              props: { variant: 'text', color: 'primary' },
              style: { color: v.text.primary, '&:hover': { backgroundColor: v.action.hover } },
            },
            {
              props: { variant: 'onImage' },
              style: {
                backgroundColor: v.common.white,
                color: v.primary.contrastText,
                fontWeight: 700,
                '&:hover': { backgroundColor: v.grey[100] },
                '&.Mui-disabled': { backgroundColor: v.common.white, color: v.primary.contrastText, opacity: 0.6 },
              },
            },
          ],
        },
      },
    },
    MuiPaper: {
      styleOverrides: { root: { backgroundImage: 'none' }, rounded: cardRadius },
    },
    MuiCard: {
      styleOverrides: {
        root: {
          ...cardRadius,
          boxShadow: BRAND_TOKENS.shadows.card,
          ...dark({ boxShadow: DARK_TOKENS.shadows.card }),
          '&:is(a[href], button, [tabindex]:not([tabindex="-1"])), &:has(.MuiCardActionArea-root)': {
            transition: theme.transitions.create(['transform', 'box-shadow'], { duration: theme.transitions.duration.short }),
            '&:hover': {
              transform: 'translateY(-2px)',
              boxShadow: BRAND_TOKENS.shadows.cardHover,
              ...dark({ boxShadow: DARK_TOKENS.shadows.cardHover }),
            },
          },
        },
      },
    },
    MuiCardContent: {
      styleOverrides: {
        root: {
          padding: theme.spacing(2),
          '&:last-child': { paddingBottom: theme.spacing(2) },
          [small]: { padding: theme.spacing(1.5), '&:last-child': { paddingBottom: theme.spacing(1.5) } },
        },
      },
    },
    MuiDialog: { styleOverrides: { paper: cardRadius } },
    MuiDialogTitle: {
      styleOverrides: { root: { ...(theme.typography.h6 as CSSObject), fontWeight: 700, padding: theme.spacing(2, 3) } },
    },
    MuiChip: { styleOverrides: { root: { borderRadius: 8, fontWeight: 500 } } },
    MuiFab: { styleOverrides: { root: noShadow } },
    MuiAppBar: {
      styleOverrides: {
        root: {
          backgroundColor: v.background.default,
          backgroundImage: 'none',
          color: v.text.primary,
          boxShadow: BRAND_TOKENS.shadows.appBar,
          ...dark({ boxShadow: DARK_TOKENS.shadows.appBar }),
        },
      },
    },
    MuiInputBase: {
      styleOverrides: {
        input: {
          ...autofill,
          '&::placeholder': { color: BRAND_TOKENS.placeholder.color, opacity: BRAND_TOKENS.placeholder.opacity },
          ...dark({ '&::placeholder': { color: DARK_TOKENS.placeholder.color, opacity: DARK_TOKENS.placeholder.opacity } }),
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: { notchedOutline: { borderColor: v.border.strong }, input: autofill },
    },
    MuiAvatar: {
      styleOverrides: {
        colorDefault: {
          backgroundColor: `var(${AVATAR_DEFAULT_BG_VAR}, ${v.background.muted})`,
          color: v.text.secondary,
        },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { variants: [{ props: { color: 'primary' }, style: { color: v.text.primary } }] } },
    },
    MuiCheckbox: {
      styleOverrides: {
        root: {
          variants: [
            { props: { color: 'primary' }, style: { '&.Mui-checked, &.MuiCheckbox-indeterminate': { color: v.text.primary } } },
          ],
        },
      },
    },
    MuiRadio: {
      styleOverrides: {
        root: { variants: [{ props: { color: 'primary' }, style: { '&.Mui-checked': { color: v.text.primary } } }] },
      },
    },
    MuiSvgIcon: { styleOverrides: { colorPrimary: { color: v.text.primary } } },
    MuiCircularProgress: { styleOverrides: { colorPrimary: { color: v.text.primary } } },
    MuiTabs: {
      styleOverrides: {
        indicator: { variants: [{ props: { indicatorColor: 'primary' }, style: { backgroundColor: v.text.primary } }] },
      },
    },
    MuiTab: { styleOverrides: { textColorPrimary: { '&.Mui-selected': { color: v.text.primary } } } },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          variants: [
            {
              props: { color: 'standard' },
              style: {
                '&.Mui-selected, &.Mui-selected:hover': { color: v.background.paper, backgroundColor: v.text.primary },
              },
            },
          ],
        },
      },
    },
    MuiLink: {
      defaultProps: { color: 'inherit' },
      styleOverrides: { root: { color: 'inherit', textDecorationColor: 'inherit' } },
    },
    MuiAlert: {
      styleOverrides: {
        root: {
          ...cardRadius,
          [small]: { borderRadius: BRAND_TOKENS.cardRadius.xs, flexWrap: 'wrap' },
          variants: ALERT_KINDS.map(alertVariant),
        },
        action: { [small]: { width: '100%', margin: 0, padding: 0, justifyContent: 'flex-end' } },
      },
    },
  } satisfies Components<Omit<Theme, 'components'>>;
}

/**
 * The brand theme, with an application's settings merged over the design's. Component settings
 * in the override are merged into the design's own, so an application adds to a component's
 * root style without restating it.
 */
export function createBrandTheme(override?: ThemeOptions): Theme {
  // Component settings are set aside because the design's own do not exist until a foundation
  // theme has been built. With no override both parts are empty and the design's values pass
  // through unchanged.
  const { components, ...rest } = override ?? {};
  const options = mergeOptions(foundationOptions(), rest);
  // The component settings read the finished theme's variables, breakpoints and spacing, so they
  // are built from a first pass over the same options.
  const foundation = createTheme(options);
  // The foundation is only read from; the result is created afresh from the same options, so
  // variables and breakpoints in the component styles match the final theme. Records merge by key
  // but arrays are replaced whole: an override that gives its own variants for the button's root
  // drops all five of the design's. A style given as a function likewise replaces the design's
  // object.
  return createTheme({ ...options, components: mergeOptions(brandComponents(foundation), components) });
}

/**
 * Built once when the module loads and shared by everything that imports it. Call createBrandTheme
 * for a variation instead of changing this object.
 */
export const brandTheme: Theme = createBrandTheme();
