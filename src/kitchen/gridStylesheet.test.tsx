import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { CONFIG, T0, item, order, useKitchenHarness } from './kitchenFixture';
import { KitchenScreen } from './KitchenScreen';
import { renderKitchen } from './kitchenTestRender';

/**
 * The browser keeps a note on an element when a rule that matched inside it depends on the order
 * of its children (a sibling combinator, a positional pseudo-class); from then on every insertion
 * among those children restyles the siblings after it. On the grid that is every card below a
 * new order. These tests read the page's stylesheets and find, for each such rule, the elements
 * whose children it can make so: the grid must never be one of them.
 */

type Part = { readonly compound: string; readonly combinator: string };

/** A selector as its compounds, each with the combinator before it ('' for the first). */
function parts(selector: string): Part[] {
  const out: Part[] = [];
  let compound = '';
  let combinator = '';
  let depth = 0;
  let quote: string | null = null;
  const push = () => {
    if (compound !== '') out.push({ compound, combinator: out.length === 0 ? '' : combinator || ' ' });
    compound = '';
    combinator = '';
  };
  for (const char of selector.trim()) {
    if (quote !== null) {
      compound += char;
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") {
      quote = char;
      compound += char;
    } else if (char === '(' || char === '[') {
      depth += 1;
      compound += char;
    } else if (char === ')' || char === ']') {
      depth -= 1;
      compound += char;
    } else if (depth === 0 && (char === '>' || char === '+' || char === '~')) {
      if (compound !== '') push();
      combinator = char;
    } else if (depth === 0 && /\s/.test(char)) {
      if (compound !== '') push();
    } else compound += char;
  }
  push();
  return out;
}

/** Splits a selector list at its top-level commas. */
function selectorList(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      out.push(text.slice(start, index));
      start = index + 1;
    }
  }
  out.push(text.slice(start));
  return out.map((selector) => selector.trim());
}

const POSITIONAL = /:(nth-|first-child|last-child|only-child|first-of-type|last-of-type|only-of-type|has\()/;
const SIBLING = new Set(['+', '~']);
// States the test document cannot be in; a compound is looked up without them.
const STATES = /::?[a-z-]+(\([^)]*\))?/g;

const query = (selector: string): Element[] => {
  try {
    return [...document.querySelectorAll(selector)];
  } catch {
    return [];
  }
};

/**
 * Whether a rule can leave its note on the grid. The browser takes a rule's selector from the
 * right: on the way it notes the parent of every element it tries against a compound joined to
 * its left by a sibling combinator, or carrying a positional pseudo-class, once the part further
 * left may still match (its ancestors are checked afterwards). So the grid is noted when such a
 * compound can match a card, and the part before the compounds of those siblings is empty or can
 * match the grid or an element around it.
 */
function marksGrid(selector: string, grid: Element): boolean {
  const list = parts(selector);
  return list.some((part, index) => {
    if (!POSITIONAL.test(part.compound) && !SIBLING.has(part.combinator)) return false;
    const bare = part.compound.replace(STATES, '') || '*';
    if (!query(bare).some((element) => element.parentElement === grid)) return false;
    let first = index;
    while (first > 0 && SIBLING.has(list[first]!.combinator)) first -= 1;
    if (first === 0) return true;
    const before = list
      .slice(0, first)
      .map((p, at) => (at === 0 ? p.compound : ` ${p.combinator === ' ' ? '' : `${p.combinator} `}${p.compound}`))
      .join('')
      .replace(STATES, '');
    return query(before || '*').some((anchor) => anchor.contains(grid));
  });
}

function orderedRules(): string[] {
  const out: string[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of [...rules]) {
      if (rule instanceof CSSStyleRule) out.push(...selectorList(rule.selectorText).filter((s) => POSITIONAL.test(s) || /[+~]/.test(s)));
      else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of [...document.styleSheets]) walk(sheet.cssRules);
  return out;
}

const SESSION = { deviceToken: 't', restaurantId: 1, restaurantName: 'Diner', userId: 2, userName: 'Olga', permissions: {} };
const kitchen = useKitchenHarness();

describe('the grid under the page stylesheets', () => {
  it('finds the rules that would make an insertion restyle the cards after it', () => {
    document.body.innerHTML = `<style>
      .board > :not(style) ~ :not(style) { margin-top: 8px }
      .page .cards > :nth-child(2n) { color: red }
      .card + .card { color: blue }
      .inside > span ~ span { color: green }
    </style><div class="page"><div class="board"><div class="cards"><div class="card"><p class="inside"></p></div></div></div></div>`;
    const grid = document.querySelector('.cards')!;
    const marking = orderedRules().filter((selector) => marksGrid(selector, grid));
    expect(marking).toEqual(['.board > :not(style) ~ :not(style)', '.page .cards > :nth-child(2n)', '.card + .card']);
  });

  it('no rule of the drawn kitchen screen orders the grid’s cards, whatever the cards show', async () => {
    const orders = [
      order('a', { status: 'new', items: [item('a1'), item('a2')] }),
      order('b', { status: 'cooking', createdAt: new Date(T0 - 20 * 60_000).toISOString(), items: [item('b1', '2026-05-01T11:40:00.000Z')] }),
      order('c', { status: 'new', type: 'delivery', scheduledAt: new Date(T0 + 600_000).toISOString() }),
    ];
    const harness = kitchen.setup({ orders, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    harness.cloud.orders = orders;
    renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    // An action waiting to be sent gives its card the busy button and chip.
    harness.cloud.hold = new Promise(() => undefined);
    await act(async () => {
      harness.board.accept('a');
      await vi.advanceTimersByTimeAsync(0);
    });
    const cards = screen.getAllByRole('article');
    expect(cards).toHaveLength(3);
    const grid = cards[0]!.parentElement!;
    const rules = orderedRules();
    // The page has such rules (the toolkit's button icons, dialog buttons): they keep to their own elements.
    expect(rules.length).toBeGreaterThan(0);
    expect(rules.filter((selector) => marksGrid(selector, grid))).toEqual([]);
  });
});
