// The kitchen's theme: the brand theme with the brand's icons and the few settings a wall-mounted
// touch screen needs on top, in the page's language.
import { enUS, ruRU } from '@mui/material/locale';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import type { Locale } from '@kovrakds/device-runtime/locales';
import { withIconDefaults } from '@kovrakds/design/iconDefaults';
import { mergeOptions } from '@kovrakds/design/mergeOptions';
import { createBrandTheme } from '@kovrakds/design/theme';
import { BRAND_TOKENS } from '@kovrakds/design/tokens';

const KITCHEN_COMPONENTS: NonNullable<ThemeOptions['components']> = {
  // A full-screen dialog meets the screen's edges, so rounded corners would show the board behind.
  MuiDialog: { styleOverrides: { paperFullScreen: { '&&': { borderRadius: 0 } } } },
  // Labels are short and the cards narrow: a wrapped label would double a button's height.
  MuiButton: { styleOverrides: { root: { whiteSpace: 'nowrap' } } },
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
