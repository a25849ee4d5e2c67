// The brand's design tokens: every colour, shadow, radius and font the theme is built from, one
// record per colour scheme. The light record is the brand's reference; the dark one mirrors its
// shape so that a scheme can be swapped without a missing member.

/** Main, dark and light shades of a palette role with the text colour that sits on it. */
export interface ColorShades {
  readonly main: string;
  readonly dark: string;
  readonly light: string;
  readonly contrastText: string;
}

/** Fill, edge and icon colour of one standard alert kind. */
export interface AlertColors {
  readonly background: string;
  readonly border: string;
  readonly icon: string;
}

export type AlertKind = 'success' | 'info' | 'warning' | 'error';

/** The colour tokens of one scheme, plus the scheme-independent shape, font and spacing. */
export interface BrandTokens {
  readonly primary: ColorShades;
  readonly secondary: ColorShades;
  readonly success: ColorShades;
  readonly warning: ColorShades;
  readonly error: ColorShades;
  readonly info: ColorShades;
  readonly background: {
    readonly default: string;
    readonly paper: string;
    readonly subtle: string;
    readonly muted: string;
  };
  readonly text: { readonly primary: string; readonly secondary: string; readonly disabled: string };
  readonly border: { readonly subtle: string; readonly strong: string };
  readonly divider: string;
  /** Input placeholders and the mask hint of formatted fields. */
  readonly placeholder: { readonly color: string; readonly opacity: number };
  /** Interaction states: one tint colour at a different opacity per state. */
  readonly action: {
    readonly active: string;
    readonly hover: string;
    readonly hoverOpacity: number;
    readonly selected: string;
    readonly selectedOpacity: number;
    readonly focus: string;
    readonly focusOpacity: number;
    readonly disabled: string;
    readonly disabledOpacity: number;
    readonly disabledBackground: string;
    readonly activatedOpacity: number;
  };
  readonly filledInput: { readonly bg: string; readonly hoverBg: string; readonly disabledBg: string };
  /** The primary colour at 30, 35 and 40 % opacity, for glows under primary surfaces. */
  readonly primaryAlpha: { readonly a30: string; readonly a35: string; readonly a40: string };
  readonly shadows: {
    readonly card: string;
    readonly cardHover: string;
    readonly appBar: string;
    readonly bottomBar: string;
  };
  readonly alert: Readonly<Record<AlertKind, AlertColors>>;
  /** Corner radius of the toolkit's shape, in px. */
  readonly radius: number;
  readonly fontFamily: string;
  /** Card corner radius in px: on extra-small screens and from the small breakpoint up. */
  readonly cardRadius: { readonly xs: number; readonly sm: number };
  /** Gap between groups of cards, in spacing units, below and from the small breakpoint. */
  readonly groupSpacing: { readonly xs: number; readonly sm: number };
}

/** Colours the dark scheme sets where the toolkit's own dark defaults clash with the brand. */
export interface DarkExtras {
  readonly tableCellBorder: string;
  readonly progressTrack: string;
  readonly sliderTrack: string;
  readonly snackbar: { readonly background: string; readonly color: string };
}

export type DarkTokens = BrandTokens & { readonly dark: DarkExtras };

export const GREY_SCALE = {
  50: '#FAF9F5',
  100: '#F5F4F0',
  200: '#F0EEE8',
  300: '#E0DFD8',
  400: '#C0BDB6',
  500: '#A19E97',
  600: '#78756E',
  700: '#63615B',
  800: '#44423C',
  900: '#22211D',
  A100: '#F5F4F0',
  A200: '#F0EEE8',
  A400: '#C0BDB6',
  A700: '#63615B',
} as const;

const FONT_FAMILY = ['Inter', 'Roboto', 'Helvetica', 'Arial', 'sans-serif'].join(', ');

const PRIMARY: ColorShades = { main: '#EDB722', dark: '#EDB722', light: '#EDB722', contrastText: '#191918' };

const PRIMARY_ALPHA = {
  a30: 'rgba(237, 183, 34, 0.3)',
  a35: 'rgba(237, 183, 34, 0.35)',
  a40: 'rgba(237, 183, 34, 0.4)',
} as const;

const SHAPE = {
  radius: 12,
  fontFamily: FONT_FAMILY,
  cardRadius: { xs: 12, sm: 16 },
  groupSpacing: { xs: 1.5, sm: 2 },
} as const;

/** The tint of interaction states in the light scheme: a warm brown that keeps greys from going cold. */
const LIGHT_TINT = '92, 80, 40';
const DARK_TINT = '243, 240, 233';

const tint = (rgb: string, opacity: number): string => `rgba(${rgb}, ${opacity})`;

export const BRAND_TOKENS: BrandTokens = {
  primary: PRIMARY,
  secondary: { main: '#191918', light: '#2C2C2A', dark: '#0F0F0E', contrastText: '#FFFFFF' },
  success: { main: '#338043', dark: '#226C33', light: '#B4D5B7', contrastText: '#FFFFFF' },
  warning: { main: '#A16207', dark: '#854B00', light: '#E4C4A6', contrastText: '#FFFFFF' },
  error: { main: '#BE4739', dark: '#9A3326', light: '#EFBDB4', contrastText: '#FFFFFF' },
  info: { main: '#487398', dark: '#365F80', light: '#B9CDE0', contrastText: '#FFFFFF' },
  background: { default: '#FAF9F5', paper: '#FFFFFF', subtle: '#F5F4F0', muted: '#F0EEE8' },
  text: { primary: '#191918', secondary: '#6B6B65', disabled: '#A3A098' },
  border: { subtle: '#E0DFD8', strong: '#C7C4BB' },
  divider: tint(LIGHT_TINT, 0.12),
  placeholder: { color: '#A3A098', opacity: 1 },
  action: {
    active: tint(LIGHT_TINT, 0.56),
    hover: tint(LIGHT_TINT, 0.06),
    hoverOpacity: 0.06,
    selected: tint(LIGHT_TINT, 0.1),
    selectedOpacity: 0.1,
    focus: tint(LIGHT_TINT, 0.14),
    focusOpacity: 0.14,
    disabled: tint(LIGHT_TINT, 0.32),
    disabledOpacity: 0.38,
    disabledBackground: tint(LIGHT_TINT, 0.1),
    activatedOpacity: 0.14,
  },
  filledInput: { bg: tint(LIGHT_TINT, 0.05), hoverBg: tint(LIGHT_TINT, 0.08), disabledBg: tint(LIGHT_TINT, 0.04) },
  primaryAlpha: PRIMARY_ALPHA,
  shadows: {
    card: `0 1px 2px ${tint(LIGHT_TINT, 0.06)}, 0 2px 8px ${tint(LIGHT_TINT, 0.06)}`,
    cardHover: `0 2px 4px ${tint(LIGHT_TINT, 0.08)}, 0 8px 24px ${tint(LIGHT_TINT, 0.12)}`,
    appBar: `0 1px 0 ${tint(LIGHT_TINT, 0.08)}, 0 2px 8px ${tint(LIGHT_TINT, 0.04)}`,
    bottomBar: `0 -1px 0 ${tint(LIGHT_TINT, 0.08)}, 0 -2px 8px ${tint(LIGHT_TINT, 0.04)}`,
  },
  alert: {
    success: { background: '#EEF6EF', border: '#B4D5B7', icon: '#338043' },
    info: { background: '#EEF3F8', border: '#B9CDE0', icon: '#487398' },
    warning: { background: '#FAF1E6', border: '#E4C4A6', icon: '#A16207' },
    error: { background: '#FBEEEC', border: '#EFBDB4', icon: '#BE4739' },
  },
  ...SHAPE,
};

export const DARK_TOKENS: DarkTokens = {
  primary: PRIMARY,
  secondary: { main: '#EDEAE2', light: '#FFFFFF', dark: '#C9C5BB', contrastText: '#191918' },
  success: { main: '#76C382', dark: '#579B62', light: '#A4D6AA', contrastText: '#191918' },
  warning: { main: '#E39D50', dark: '#B67B39', light: '#ECBD90', contrastText: '#191918' },
  error: { main: '#F58C81', dark: '#C36D64', light: '#F7B4AB', contrastText: '#191918' },
  info: { main: '#85B4D6', dark: '#648FAD', light: '#ABCCE5', contrastText: '#191918' },
  background: { default: '#191918', paper: '#262421', subtle: '#131211', muted: '#211F1D' },
  text: { primary: '#F3F0E9', secondary: '#ADA89D', disabled: '#6E6A60' },
  border: { subtle: '#3A372F', strong: tint(DARK_TINT, 0.23) },
  divider: tint(DARK_TINT, 0.08),
  placeholder: { color: '#6E6A60', opacity: 1 },
  action: {
    active: tint(DARK_TINT, 0.64),
    hover: tint(DARK_TINT, 0.08),
    hoverOpacity: 0.08,
    selected: tint(DARK_TINT, 0.14),
    selectedOpacity: 0.14,
    focus: tint(DARK_TINT, 0.16),
    focusOpacity: 0.16,
    disabled: tint(DARK_TINT, 0.3),
    disabledOpacity: 0.38,
    disabledBackground: tint(DARK_TINT, 0.12),
    activatedOpacity: 0.2,
  },
  filledInput: { bg: tint(DARK_TINT, 0.06), hoverBg: tint(DARK_TINT, 0.09), disabledBg: tint(DARK_TINT, 0.04) },
  primaryAlpha: PRIMARY_ALPHA,
  shadows: {
    card: '0 1px 2px rgba(0, 0, 0, 0.4), 0 2px 8px rgba(0, 0, 0, 0.24)',
    cardHover: '0 2px 4px rgba(0, 0, 0, 0.44), 0 8px 24px rgba(0, 0, 0, 0.36)',
    appBar: '0 1px 0 rgba(0, 0, 0, 0.5), 0 2px 8px rgba(0, 0, 0, 0.24)',
    bottomBar: '0 -1px 0 rgba(0, 0, 0, 0.5), 0 -2px 8px rgba(0, 0, 0, 0.24)',
  },
  alert: {
    success: { background: 'rgba(118, 195, 130, 0.12)', border: 'rgba(118, 195, 130, 0.32)', icon: '#76C382' },
    info: { background: 'rgba(133, 180, 214, 0.12)', border: 'rgba(133, 180, 214, 0.32)', icon: '#85B4D6' },
    warning: { background: 'rgba(227, 157, 80, 0.12)', border: 'rgba(227, 157, 80, 0.32)', icon: '#E39D50' },
    error: { background: 'rgba(245, 140, 129, 0.12)', border: 'rgba(245, 140, 129, 0.32)', icon: '#F58C81' },
  },
  ...SHAPE,
  dark: {
    tableCellBorder: '#3A372F',
    progressTrack: tint(DARK_TINT, 0.16),
    sliderTrack: tint(DARK_TINT, 0.24),
    snackbar: { background: '#EDEAE2', color: '#191918' },
  },
};
