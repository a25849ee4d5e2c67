import { memo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject, Theme } from '@mui/material/styles';
import { BRAND_TOKENS, DARK_TOKENS } from '@kovrakds/design/tokens';
import { ALL_DAY_DIM_OPACITY } from '../allDay/allDayMark';
import type { TimeTone } from './timeTone';

/**
 * The order card's own elements are plain HTML under these class names, styled once for the
 * whole board: a card of eight dishes drawn with the toolkit's layout and text components was
 * about two hundred components deep. The toolkit keeps what it does best (chips, the action
 * button, icons, the recipe dialog).
 */
export const CARD = {
  root: 'kds-card',
  body: 'kds-card-body',
  head: 'kds-card-head',
  title: 'kds-card-title',
  number: 'kds-card-number',
  callName: 'kds-card-call',
  chips: 'kds-card-chips',
  timer: 'kds-card-timer',
  info: 'kds-card-info',
  infoText: 'kds-card-info-text',
  person: 'kds-card-person',
  dishes: 'kds-card-dishes',
  note: 'kds-card-note',
  foot: 'kds-card-foot',
  dish: 'kds-dish',
  dishLine: 'kds-dish-line',
  dishName: 'kds-dish-name',
  dishCount: 'kds-dish-count',
  dishExtra: 'kds-dish-extra',
  dishComment: 'kds-dish-comment',
  action: 'kds-card-action',
  waiting: 'kds-card-waiting',
} as const;

const TONES: readonly TimeTone[] = ['success', 'info', 'warning', 'error'];

/** The height a card out of sight is taken to have until it has been drawn once: a card of a few dishes. */
export const CARD_HEIGHT_GUESS = 380;

function cardStyles(theme: Theme): Record<string, CSSObject> {
  const v = theme.vars.palette;
  const sp = theme.spacing;
  const small = theme.breakpoints.down('sm');
  const up = theme.breakpoints.up('sm');
  const ellipsis: CSSObject = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  const tones = Object.fromEntries(TONES.map((tone) => [`&[data-tone="${tone}"]`, { borderTopColor: v[tone].main }]));
  return {
    [`.${CARD.root}`]: {
      backgroundColor: v.background.paper,
      color: v.text.primary,
      overflow: 'hidden',
      borderRadius: BRAND_TOKENS.cardRadius.sm,
      [small]: { borderRadius: BRAND_TOKENS.cardRadius.xs },
      boxShadow: BRAND_TOKENS.shadows.card,
      ...(theme.applyStyles('dark', { boxShadow: DARK_TOKENS.shadows.card }) as CSSObject),
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      borderTopWidth: 6,
      borderTopStyle: 'solid',
      // Each card is laid out and painted on its own (the visibility rule contains its layout,
      // style and paint), so that a change in one, a new order or a timer, redraws that card
      // alone; a card out of sight is not drawn at all until it nears the screen, and keeps its
      // place by the size it had when last drawn.
      contentVisibility: 'auto',
      containIntrinsicSize: `auto ${CARD_HEIGHT_GUESS}px`,
      ...tones,
      // The selected card shows its ring instead of the browser's focus outline.
      '&:focus': { outline: 'none' },
      // An outline, not a shadow: the theme gives cards their own shadow in each scheme.
      '&[data-accept]': { outlineWidth: '2px', outlineStyle: 'solid', outlineColor: v.warning.main, outlineOffset: '-2px' },
      '&[data-dimmed]': { opacity: 0.65 },
      // While a dish of the all-day counts is marked, the cards that hold it stand out whole.
      '&[data-allday="holds"]': { opacity: 1 },
      '&[data-allday="other"]': { opacity: ALL_DAY_DIM_OPACITY },
      // The ring of the card the keys work on: a shadow around the card, so that nothing moves,
      // in the primary colour between a thin gap of the page's background and a hairline of the
      // text colour, which keeps the light primary clear on the light page. Drawn whole even on a
      // dimmed card: the cook is looking at it.
      '&[data-selected]': {
        boxShadow: `0 0 0 2px ${v.background.subtle}, 0 0 0 7px ${v.primary.main}, 0 0 0 8px ${v.text.primary}`,
        opacity: 1,
      },
      scrollMargin: sp(2),
    },
    [`.${CARD.body}`]: {
      padding: sp(1.5),
      [up]: { padding: sp(2) },
      display: 'flex',
      flexDirection: 'column',
      gap: sp(1),
      flex: 1,
    },
    [`.${CARD.head}`]: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: sp(1), rowGap: sp(0.75) },
    [`.${CARD.title}`]: { display: 'flex', alignItems: 'center', gap: sp(1), flex: '1 1 0', minWidth: 'min-content' },
    [`.${CARD.number}`]: { margin: 0, fontSize: '2rem', fontWeight: 800, lineHeight: 1.1, whiteSpace: 'nowrap' },
    [`.${CARD.callName}`]: { ...ellipsis, fontSize: '1.2rem', fontWeight: 600, flex: '1 1 0', width: 0 },
    // On a narrow card the chips take the whole line and wrap there rather than run off the edge.
    [`.${CARD.chips}`]: {
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: sp(1),
      marginLeft: 'auto',
      flexShrink: 0,
      maxWidth: '100%',
    },
    [`.${CARD.timer}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      height: 38,
      maxWidth: '100%',
      borderRadius: 8,
      borderWidth: 2,
      borderStyle: 'solid',
      fontSize: '1.1rem',
      fontWeight: 800,
      lineHeight: 1.5,
      letterSpacing: 'normal',
      whiteSpace: 'nowrap',
      verticalAlign: 'middle',
      ...Object.fromEntries(
        TONES.map((tone) => [`&[data-tone="${tone}"]`, { color: v[tone].main, borderColor: `rgba(${v[tone].mainChannel} / 0.7)` }]),
      ),
      '& > svg': { width: 24, height: 24, flexShrink: 0, fill: 'currentColor', marginLeft: 4, marginRight: -6, userSelect: 'none' },
      '& > span': { paddingLeft: 11, paddingRight: 11, overflow: 'hidden', textOverflow: 'ellipsis' },
    },
    [`.${CARD.info}`]: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: sp(1), color: v.text.secondary },
    [`.${CARD.infoText}`]: { fontSize: '1.05rem', fontWeight: 600 },
    [`.${CARD.person}`]: { display: 'flex', alignItems: 'center', gap: sp(0.5), minWidth: 0, '& > span': ellipsis },
    [`.${CARD.dishes}`]: { backgroundColor: v.background.muted, borderRadius: BRAND_TOKENS.radius * 2, padding: sp(0.5, 1.5) },
    [`.${CARD.note}`]: {
      margin: 0,
      fontStyle: 'italic',
      fontSize: '1.05rem',
      backgroundColor: v.background.muted,
      borderRadius: BRAND_TOKENS.radius * 2,
      padding: sp(1, 1.5),
    },
    [`.${CARD.foot}`]: { padding: sp(1.5), [up]: { padding: sp(2) } },
    [`.${CARD.action}`]: { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: sp(1.25) },
    [`.${CARD.waiting}`]: { margin: 0, fontStyle: 'italic', textAlign: 'center', color: v.text.secondary },
    [`.${CARD.dish}`]: {
      padding: sp(0.75, 0),
      borderRadius: BRAND_TOKENS.radius,
      '&[data-new]': { paddingLeft: sp(1.25), borderLeftWidth: 3, borderLeftStyle: 'solid', borderLeftColor: v.warning.main },
      '&[data-prepared]': { opacity: 0.55 },
      // A dish that opens its stock dialog is a target for a finger: 48 px high at least, its lines centred.
      '&[role="button"]': { cursor: 'pointer', minHeight: 48, display: 'flex', flexDirection: 'column', justifyContent: 'center' },
      '&:focus-visible': { outlineWidth: 2, outlineStyle: 'solid', outlineColor: v.primary.main },
      // The dish marked in the all-day counts: a frame in the text's colour, not colour alone.
      '&[data-allday-mark]': {
        outlineWidth: 3,
        outlineStyle: 'solid',
        outlineColor: v.text.primary,
        outlineOffset: 2,
        backgroundColor: BRAND_TOKENS.primaryAlpha.a30,
      },
      '&[data-prepared] :is(.kds-dish-name, .kds-dish-count, .kds-dish-extra, .kds-dish-comment)': { textDecoration: 'line-through' },
    },
    [`.${CARD.dishLine}`]: { display: 'flex', alignItems: 'center', gap: sp(0.5) },
    [`.${CARD.dishName}`]: { fontWeight: 700, fontSize: '1.2rem', lineHeight: 1.3, flex: 1, minWidth: 0 },
    [`.${CARD.dish}[data-prepared] .${CARD.dishName}`]: { color: v.text.secondary },
    [`.${CARD.dishCount}`]: { fontWeight: 800, fontSize: '1.3rem', whiteSpace: 'nowrap' },
    [`.${CARD.dishExtra}`]: { margin: 0, fontSize: '1rem' },
    [`.${CARD.dishComment}`]: { margin: 0, fontSize: '1rem', fontWeight: 700, fontStyle: 'italic' },
  };
}

/** The card's stylesheet, drawn once by whatever draws cards. */
export const OrderCardStyles = memo(function OrderCardStyles() {
  return <GlobalStyles styles={cardStyles} />;
});
