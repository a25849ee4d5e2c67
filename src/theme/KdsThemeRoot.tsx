// The theme around the whole page. The scheme follows the system's preference and nothing else:
// the kitchen has no switch for it, so nothing is remembered between starts either.
import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, useColorScheme } from '@mui/material/styles';
import { BRAND_TOKENS, DARK_TOKENS } from '@kovrakds/design/tokens';
import { useDeviceRegion } from '@kovrakds/device-runtime/region';
import { kdsThemeFor } from './kdsTheme';

const PAGE = 'html, body, #root';

// The window behind every screen, in the subtle colour of the scheme the system prefers. It
// replaces the primary colour that the entry document paints before the page runs.
const PAGE_BACKGROUND = {
  [PAGE]: { backgroundColor: BRAND_TOKENS.background.subtle },
  '@media (prefers-color-scheme: dark)': { [PAGE]: { backgroundColor: DARK_TOKENS.background.subtle } },
};

/** The page's theme, in the scheme the system prefers and the toolkit's texts in the page's language. */
export function KdsThemeRoot({ children }: { readonly children?: ReactNode }) {
  const { locale } = useDeviceRegion();
  return (
    <ThemeProvider theme={kdsThemeFor(locale)} defaultMode="system" storageManager={null} disableTransitionOnChange>
      <CssBaseline />
      <GlobalStyles styles={PAGE_BACKGROUND} />
      {children}
    </ThemeProvider>
  );
}

/** The scheme in force, "light" or "dark", following the system; "light" until it is known. */
export function useResolvedColorScheme(): 'light' | 'dark' {
  const { colorScheme } = useColorScheme();
  return colorScheme === 'dark' ? 'dark' : 'light';
}
