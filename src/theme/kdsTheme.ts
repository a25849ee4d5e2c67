// The kitchen's theme: the brand theme with the brand's icons and the few settings a wall-mounted
// touch screen needs on top, in the page's language.
import { enUS, ruRU } from '@mui/material/locale';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import type { Locale } from '@kovrakds/device-runtime/locales';
import { withIconDefaults } from '@kovrakds/design/iconDefaults';
import { mergeOptions } from '@kovrakds/design/mergeOptions';
import { createBrandTheme } from '@kovrakds/design/theme';
import { BRAND_TOKENS } from '@kovrakds/design/tokens';

/** The smallest target a cook's finger is given, wet or gloved, on every control. */
export const TARGET_PX = 48;

// The toolkit's own rule from this width up, which lets a menu entry shrink to its text.
const FROM_SM = '@media (min-width:600px)';

const KITCHEN_COMPONENTS: NonNullable<ThemeOptions['components']> = {
  // A full-screen dialog meets the screen's edges, so rounded corners would show the board behind.
  MuiDialog: { styleOverrides: { paperFullScreen: { '&&': { borderRadius: 0 } } } },
  // Labels are short and the cards narrow: a wrapped label would double a button's height.
  MuiButton: { styleOverrides: { root: { whiteSpace: 'nowrap', minHeight: TARGET_PX } } },
  // Targets for fingers: the toolkit's smaller sizes are for a mouse. Each rule keeps the look
  // and grows only the part a finger hits.
  MuiIconButton: { styleOverrides: { root: { minWidth: TARGET_PX, minHeight: TARGET_PX } } },
  MuiMenuItem: {
    // The toolkit lets an entry shrink to its text from 600 px up, whatever the entry asks for;
    // a later rule of the same width puts the finger's size back. An entry asking for more says
    // so for every width (`minHeight: { xs: … }`), which comes later still.
    styleOverrides: { root: { minHeight: TARGET_PX, [FROM_SM]: { '&:not(.MuiMenuItem-dense)': { minHeight: TARGET_PX } } } },
  },
  // 48 px high instead of 38, with the track and thumb as they were.
  MuiSwitch: {
    styleOverrides: {
      root: { width: 68, height: TARGET_PX, padding: 17 },
      switchBase: { padding: 14 },
    },
  },
  // The whole height of the slider takes a tap, and the thumb's invisible ring takes a drag.
  MuiSlider: {
    styleOverrides: {
      root: { paddingTop: 22, paddingBottom: 22, '@media (pointer: coarse)': { paddingTop: 22, paddingBottom: 22 } },
      thumb: { '&::after': { width: TARGET_PX, height: TARGET_PX } },
    },
  },
  MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
  // A count on a filled button would vanish in the button's own colour.
  MuiBadge: {
    styleOverrides: {
      badge: {
        '.MuiButton-contained &, .MuiFab-root &': {
          backgroundColor: '#FFFFFF',
          color: BRAND_TOKENS.primary.contrastText,
          fontWeight: 800,
        },
      },
    },
  },
};

// The toolkit's own words (an alert's close button, a pagination's labels) in the page's language.
const TOOLKIT_TEXTS: Readonly<Record<Locale, NonNullable<ThemeOptions['components']>>> = {
  ru: ruRU.components ?? {},
  en: enUS.components ?? {},
};

const built = new Map<Locale, Theme>();

/** The kitchen theme for the page's locale; each is built once, when first asked for. */
export function kdsThemeFor(locale: Locale): Theme {
  let theme = built.get(locale);
  if (!theme) {
    theme = createBrandTheme({ components: mergeOptions(withIconDefaults(KITCHEN_COMPONENTS), TOOLKIT_TEXTS[locale]) });
    built.set(locale, theme);
  }
  return theme;
}
