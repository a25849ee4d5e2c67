/*
 * Renders the theme root in a test DOM under a faked system colour preference and reads back what
 * reaches the document: the class on the html element, the injected style rules, computed styles
 * and button labels. The preference has to be faked before rendering, because the theme reads it
 * as it mounts. The html class and the stubbed globals outlive a rendered tree, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import Alert from '@mui/material/Alert';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import { SEMANTIC_COLORS } from '@kovrakds/design/semanticColors';
import { applyRestaurantRegion } from '@kovrakds/device-runtime/region';
import { startRegion } from '../i18n/regionFixture';
import { KdsThemeRoot, useResolvedColorScheme } from './KdsThemeRoot';

/**
 * Only the exact dark query can match, so "light" simply means that nothing matches.
 */
function systemPrefers(scheme: 'light' | 'dark') {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && scheme === 'dark',
    media: query,
    onchange: null,
    // Both the older and the newer listener pair exist so that a caller of either does not throw.
    // None of them ever fires, so the preference stays fixed for a whole render.
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  }));
}

/** Declarations of every page-level rule for html/body/#root, keyed by the media condition ('' for none). */
function pageBackgrounds(): Record<string, string> {
  const found: Record<string, string> = {};
  const visit = (rules: CSSRuleList, condition: string) => {
    for (const rule of rules) {
      // Rules inside a media block are filed under that block's condition; in nested blocks the
      // innermost condition is the key.
      if (rule instanceof CSSMediaRule) visit(rule.cssRules, rule.conditionText);
      else if (rule instanceof CSSStyleRule && rule.selectorText.replace(/\s/g, '') === 'html,body,#root') {
        // A later rule under the same condition replaces the earlier one, as the cascade does at
        // equal specificity.
        found[condition] = rule.style.backgroundColor;
      }
    }
  };
  for (const sheet of document.styleSheets) visit(sheet.cssRules, '');
  return found;
}

/**
 * The hook needs the theme provider above it, so it is called from a child component.
 */
function SchemeName() {
  return <span data-testid="scheme">{useResolvedColorScheme()}</span>;
}

beforeEach(() => startRegion());

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.className = '';
});

describe('KdsThemeRoot', () => {
  it.each(['light', 'dark'] as const)('follows a system set to %s and remembers nothing', (scheme) => {
    systemPrefers(scheme);
    render(
      <KdsThemeRoot>
        <SchemeName />
      </KdsThemeRoot>,
    );
    expect(document.documentElement.classList.contains(scheme)).toBe(true);
    expect(screen.getByTestId('scheme').textContent).toBe(scheme);
    // The toolkit stores the mode in localStorage by default; this holds because the root passes a
    // null storage manager.
    expect(localStorage.length).toBe(0);
  });

  it('paints the page in the subtle background of the scheme the system prefers', () => {
    systemPrefers('dark');
    render(<KdsThemeRoot />);
    // Both rules are in the style sheet whatever the stub answers, so the test compares the pair,
    // and an extra condition would fail it.
    expect(pageBackgrounds()).toEqual({
      '': 'rgb(245, 244, 240)',
      '(prefers-color-scheme: dark)': 'rgb(19, 18, 17)',
    });
  });

  it('keeps the status colours of a chip in both schemes', () => {
    const colours = (['light', 'dark'] as const).map((scheme) => {
      systemPrefers(scheme);
      const { unmount } = render(
        <KdsThemeRoot>
          <Chip label="status" sx={{ bgcolor: SEMANTIC_COLORS.status.success, color: '#FFFFFF' }} />
        </KdsThemeRoot>,
      );
      // The text query finds the label inside the chip; the background is on its parent.
      const chip = screen.getByText('status').parentElement as HTMLElement;
      const colour = getComputedStyle(chip).backgroundColor;
      // The colour is read before this, while the chip is still styled; unmounting leaves only one
      // "status" for the next round's query.
      unmount();
      return colour;
    });
    expect(colours).toEqual(['rgb(51, 128, 67)', 'rgb(51, 128, 67)']);
  });

  it('keeps the design button settings under the kitchen ones and lights up badges on filled buttons', () => {
    systemPrefers('light');
    render(
      <KdsThemeRoot>
        <Button variant="contained">
          <Badge badgeContent={3}>Новые заказы</Badge>
        </Button>
      </KdsThemeRoot>,
    );
    const button = getComputedStyle(screen.getByRole('button', { name: /Новые заказы/ }));
    // The kitchen overrides set only the first of these four values, so the other three show that
    // merging kept the design's button settings.
    expect([button.whiteSpace, button.padding, button.borderRadius, button.textTransform]).toEqual([
      'nowrap',
      '10px 24px',
      '12px',
      'none',
    ]);
    const badge = getComputedStyle(screen.getByText('3'));
    expect([badge.backgroundColor, badge.color, badge.fontWeight]).toEqual(['rgb(255, 255, 255)', 'rgb(25, 25, 24)', '800']);
  });

  it('gives full-screen dialogs square corners', () => {
    systemPrefers('light');
    render(
      <KdsThemeRoot>
        <Dialog open fullScreen>
          <div>full</div>
        </Dialog>
      </KdsThemeRoot>,
    );
    // The div is a direct child of the dialog's paper, which carries the radius.
    const paper = screen.getByText('full').parentElement as HTMLElement;
    expect(getComputedStyle(paper).borderRadius).toBe('0px');
  });

  it('says the toolkit’s own words in the page’s language and follows a change of it', () => {
    systemPrefers('light');
    render(
      <KdsThemeRoot>
        <Alert onClose={() => undefined}>notice</Alert>
      </KdsThemeRoot>,
    );
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Закрыть');
    // The mounted tree is not rendered again by the test: the region change itself must update it,
    // and act flushes that before the label is read.
    act(() => applyRestaurantRegion({ locale: 'en' }));
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Close');
    act(() => applyRestaurantRegion({ locale: 'ru' }));
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Закрыть');
  });
});
