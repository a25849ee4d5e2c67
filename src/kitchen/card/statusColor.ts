import { darken } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { SEMANTIC_COLORS } from '@kovrakds/design/semanticColors';
import { normalizeColor, type StatusColor } from '../../board/orderStatus';

/** The filled colour of each status colour name; status colours do not change with the scheme. */
export const HEX: Readonly<Record<StatusColor | 'primary', string>> = {
  info: SEMANTIC_COLORS.status.info,
  success: SEMANTIC_COLORS.status.success,
  warning: SEMANTIC_COLORS.status.warning,
  error: SEMANTIC_COLORS.status.error,
  secondary: SEMANTIC_COLORS.status.purple,
  primary: SEMANTIC_COLORS.status.info,
  default: SEMANTIC_COLORS.status.default,
};

/**
 * The look of a status chip in a configured colour: "default" keeps the toolkit's plain chip,
 * any other colour fills it with white text, darkening on hover as the brand's buttons do.
 */
export function statusColorSx(color: unknown): SxProps<Theme> | undefined {
  const name = normalizeColor(color);
  if (name === 'default') return undefined;
  const hex = HEX[name];
  return {
    bgcolor: hex,
    color: '#fff',
    boxShadow: 'none',
    '&:hover': { bgcolor: darken(hex, 0.08) },
  };
}
