// The kitchen's theme: the brand theme with the brand's icons and the few settings a wall-mounted
// touch screen needs on top.
import type { ThemeOptions } from '@mui/material/styles';
import { withIconDefaults } from '@kovrakds/design/iconDefaults';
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

export const kdsTheme = createBrandTheme({ components: withIconDefaults(KITCHEN_COMPONENTS) });
