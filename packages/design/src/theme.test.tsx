/*
 * Checks the theme in two ways: by reading values off the built theme object, and by rendering
 * real components under it and reading their computed styles. The second group builds themes with
 * overrides and confirms that they add to the design's settings without touching the shared theme.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import { ThemeProvider } from '@mui/material/styles';
import { brandTheme, createBrandTheme } from './theme';

/**
 * A null storage manager keeps the provider from reading or saving a chosen scheme, so one test
 * cannot influence the next.
 */
function renderBranded(ui: React.ReactNode, theme = brandTheme) {
  return render(<ThemeProvider theme={theme} storageManager={null}>{ui}</ThemeProvider>);
}

describe('brandTheme', () => {
  it('builds both schemes from their tokens', () => {
    const { light, dark } = brandTheme.colorSchemes;
    expect([light?.palette.background.subtle, dark?.palette.background.subtle]).toEqual(['#F5F4F0', '#131211']);
    expect([light?.palette.text.primary, dark?.palette.text.primary]).toEqual(['#191918', '#F3F0E9']);
    expect(dark?.palette.primary.main).toBe('#EDB722');
    // The vars branch holds references to CSS variables, not colours, which is why only the
    // variable's name is looked for.
    expect(brandTheme.vars.palette.border.strong).toContain('--mui-palette-border-strong');
  });

  it('draws buttons flat, in sentence case, with the image variant in white', () => {
    renderBranded(
      <>
        <Button variant="contained">Принять</Button>
        <Button variant="onImage">Открыть</Button>
      </>,
    );
    const filled = getComputedStyle(screen.getByRole('button', { name: 'Принять' }));
    expect([filled.textTransform, filled.fontWeight, filled.boxShadow, filled.borderRadius]).toEqual(['none', '600', 'none', '12px']);
    const onImage = getComputedStyle(screen.getByRole('button', { name: 'Открыть' }));
    // The computed value is still the var() reference with its fallback, so the expected string
    // spells out both.
    expect([onImage.backgroundColor, onImage.fontWeight]).toEqual(['var(--mui-palette-common-white, #fff)', '700']);
  });

  it('gives standard alerts their edge and the text colour', () => {
    renderBranded(<Alert severity="error">Нет связи</Alert>);
    const alert = getComputedStyle(screen.getByRole('alert'));
    expect([alert.borderWidth, alert.borderStyle, alert.color]).toEqual(['1px', 'solid', 'var(--mui-palette-text-primary, #191918)']);
  });

  it('lets links take the colour of their text', () => {
    renderBranded(
      <p style={{ color: 'rgb(190, 71, 57)' }}>
        <Link href="#help">Помощь</Link>
      </p>,
    );
    // The paragraph's colour must reach both the link's text and its underline; the toolkit's
    // default would colour the link as primary.
    const link = getComputedStyle(screen.getByRole('link'));
    expect([link.color, link.textDecorationColor]).toEqual(['rgb(190, 71, 57)', 'rgb(190, 71, 57)']);
  });
});

describe('createBrandTheme', () => {
  it('merges an application component setting into the design one', () => {
    const theme = createBrandTheme({ components: { MuiButton: { styleOverrides: { root: { whiteSpace: 'nowrap' } } } } });
    renderBranded(<Button>Готово</Button>, theme);
    const button = getComputedStyle(screen.getByRole('button'));
    // The white-space rule comes from the override and the padding from the design, so both being
    // present shows that the root style was merged, not replaced.
    expect([button.whiteSpace, button.padding]).toEqual(['nowrap', '10px 24px']);
    expect(theme.components?.MuiButton?.defaultProps?.disableElevation).toBe(true);
  });

  it('takes an override of the foundation and leaves the shared theme as it was', () => {
    const theme = createBrandTheme({ shape: { borderRadius: 4 }, typography: { h1: { fontSize: '3rem' } } });
    expect(theme.shape.borderRadius).toBe(4);
    // Only the size was overridden; the weight of 700 survives from the design's own h1.
    expect(theme.typography.h1).toMatchObject({ fontSize: '3rem', fontWeight: 700 });
    expect(brandTheme.shape.borderRadius).toBe(12);
    expect(brandTheme.typography.h1.fontSize).toBe('2.5rem');
  });
});
