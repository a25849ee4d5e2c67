import type { MouseEvent, PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { BRAND_TOKENS } from '@kovrakds/design/tokens';

/** The pad's keys in reading order on three columns: digits, an empty cell, 0 and backspace. */
export const KEYS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 'empty', 0, 'backspace'] as const;

export type NumpadSize = 'large' | 'medium';
export type NumpadTrigger = 'click' | 'pointerdown';

/** Key heights in px: large everywhere; medium taller on extra-small screens, where fingers are bigger than the keys. */
export const KEY_HEIGHT = {
  large: 56,
  medium: { xs: 52, md: 44 },
} as const;

const GAP = { large: 1.5, medium: 1 } as const;
const DIGIT_SIZE = { large: '1.6rem', medium: '1.25rem' } as const;

export interface NumpadProps {
  readonly onDigit: (digit: number) => void;
  readonly onBackspace: () => void;
  /** Accessible name of the backspace key. */
  readonly backspaceLabel: string;
  readonly disabled?: boolean;
  readonly backspaceDisabled?: boolean;
  readonly size?: NumpadSize;
  /**
   * "click" acts on a completed click or tap; "pointerdown" acts as soon as the primary button or
   * a finger goes down, so that quick typing on a kitchen screen never waits for a release.
   */
  readonly trigger?: NumpadTrigger;
}

/**
 * The handlers of one key for the trigger. With "pointerdown" the click that follows a press is
 * not acted on again; a click that no pointer started (Enter or Space on a focused key) still is.
 */
function pressHandlers(trigger: NumpadTrigger, act: () => void) {
  if (trigger === 'click') return { onClick: act };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      // Keeps the focus where it was and stops a touch from turning into a click or a zoom later.
      event.preventDefault();
      act();
    },
    onClick: (event: MouseEvent) => {
      if (event.detail === 0) act();
    },
  };
}

/** A digit key: an outlined button rounded like the app's cards, with no minimum width. */
function NumpadKey({ children, sx, ...rest }: ButtonProps) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      sx={[
        { minWidth: 0, borderRadius: `${BRAND_TOKENS.cardRadius.xs}px`, borderColor: 'divider', fontWeight: 600 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      {...rest}
    >
      {children}
    </Button>
  );
}

/** A number pad of three columns for PINs and counts. */
export function Numpad({
  onDigit,
  onBackspace,
  backspaceLabel,
  disabled = false,
  backspaceDisabled = false,
  size = 'large',
  trigger = 'click',
}: NumpadProps) {
  const height = KEY_HEIGHT[size];
  const keySx = { height, fontSize: DIGIT_SIZE[size] };
  return (
    <Box
      role="group"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: GAP[size],
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {KEYS.map((key) => {
        if (key === 'empty') return <Box key={key} aria-hidden sx={{ height }} />;
        if (key === 'backspace') {
          return (
            <IconButton
              key={key}
              aria-label={backspaceLabel}
              disabled={disabled || backspaceDisabled}
              sx={{ height, borderRadius: `${BRAND_TOKENS.cardRadius.xs}px` }}
              {...pressHandlers(trigger, onBackspace)}
            >
              <BackspaceOutlinedIcon />
            </IconButton>
          );
        }
        return (
          <NumpadKey key={key} disabled={disabled} sx={keySx} {...pressHandlers(trigger, () => onDigit(key))}>
            {key}
          </NumpadKey>
        );
      })}
    </Box>
  );
}
