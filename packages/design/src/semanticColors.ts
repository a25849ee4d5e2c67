// Colours that carry a meaning (a status, an order type, a rank) and so stay the same in both
// colour schemes: a cook who learned that green means "ready" sees green in the dark too.
export const SEMANTIC_COLORS = {
  status: {
    info: '#487398',
    success: '#338043',
    warning: '#A16207',
    error: '#BE4739',
    purple: '#865582',
    default: '#6B6B65',
  },
  orderType: { dineIn: '#5BA46C', takeaway: '#5D97C6', delivery: '#CA785E' },
  payment: { cash: '#5BA46C', card: '#5D97C6', other: '#CA785E' },
  chart: ['#EDB722', '#5BA46C', '#5D97C6', '#CA785E', '#0DA5A5', '#B677B1', '#7572B0', '#949089'],
  rank: { gold: '#EDB722', silver: '#A9A69D', bronze: '#B47548' },
  priority: { low: '#78756E', medium: '#A16207', high: '#BE4739' },
  board: { todo: '#78756E', in_progress: '#487398', review: '#A16207', done: '#338043', neutral: '#78756E' },
} as const;

export type StatusColorName = keyof typeof SEMANTIC_COLORS.status;
