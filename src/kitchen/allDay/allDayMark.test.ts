/*
 * Guards what a cook sees of the all-day mark: dimmed cards that stay readable, and the right dish
 * rows outlined. The contrast check blends token colours over the page at the dimming opacity,
 * turns them into luminances and compares their ratio with a floor and a ceiling. The row check
 * takes its marks from dishKeyOf, as the cards do.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_TOKENS, DARK_TOKENS } from '@kovrakds/design/tokens';
import { item } from '../kitchenFixture';
import { dishKeyOf } from './allDayCount';
import { ALL_DAY_DIM_OPACITY, markedRowsOf } from './allDayMark';

type Rgb = readonly [number, number, number];
/**
 * Skips the leading # and reads two hex digits per channel, so it needs the six-digit form:
 * #ff8000 gives 1, about 0.5 and 0.
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as unknown as Rgb;
const luminance = (colour: Rgb) => {
  const [r, g, b] = colour.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: Rgb, b: Rgb) => {
  // Sorting puts the lighter one first, so the arguments may come in either order; black and white
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};
/** A colour of a card drawn at the opacity over the page's background. */
const over = (colour: string, page: string, opacity: number): Rgb => {
  const [top, under] = [rgb(colour), rgb(page)];
  return top.map((c, index) => c * opacity + under[index]! * (1 - opacity)) as unknown as Rgb;
};

describe('the all-day mark', () => {
  it.each([
    ['light', BRAND_TOKENS],
    ['dark', DARK_TOKENS],
  ] as const)('leaves the texts of a dimmed card at a contrast of 3:1 or more in the %s scheme', (_scheme, tokens) => {
    const { background, text } = tokens;
    // The opacity applies to the whole card, so its text and its own background both blend with
    // the page.
    const at = (colour: string) => over(colour, background.subtle, ALL_DAY_DIM_OPACITY);
    const pairs = [
      [text.primary, background.paper],
      [text.secondary, background.paper],
      [text.primary, background.muted],
    ] as const;
    for (const [fore, back] of pairs) expect(contrast(at(fore), at(back)), `${fore} on ${back}`).toBeGreaterThanOrEqual(3);
    // And it does dim: the card's main text loses at least a third of its contrast.
    expect(contrast(at(text.primary), at(background.paper))).toBeLessThan((contrast(rgb(text.primary), rgb(background.paper)) * 2) / 3);
  });

  it('tells a card which of its dishes still to cook hold the marked one', () => {
    const fries = { ...item('f1'), menuItemName: 'Fries' };
    const large = { ...item('f2'), menuItemName: 'Fries', selectedOptions: '["Large"]' };
    const done = { ...item('f3'), menuItemName: 'Fries', preparedAt: '2026-05-01T11:59:00.000Z' };
    const items = [fries, large, done, { ...item('f4'), menuItemName: 'Fries' }];
    expect(markedRowsOf(items, null)).toBeNull();
    // Row 1 has another key through its option and row 2 is already prepared, which leaves 0 and
    // 3.
    expect(markedRowsOf(items, dishKeyOf(fries))).toBe('0 3');
    expect(markedRowsOf(items, dishKeyOf(large))).toBe('1');
    expect(markedRowsOf([done], dishKeyOf(fries))).toBe('');
  });
});
