import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';

export const REPEAT_DELAY_MS = 400;
export const REPEAT_EVERY_MS = 60;
/** Room between keys and between rows, in pixels. */
export const KEY_GAP_PX = 6;

export interface KeyButtonProps {
  /** The key's width in layout columns, and the layout's column count. */
  readonly width: number;
  readonly columns: number;
  /** Spoken label, where the caption is no text. */
  readonly aria?: string;
  /** Filled in the primary colour (the enter key); the others are outlined. */
  readonly accent?: boolean;
  /** A character key: its caption in the large type. */
  readonly char?: boolean;
  /** Keeps acting while held (the back key); a key that stops repeating lets go at once. */
  readonly repeat?: boolean;
  /** An empty cell that takes room and does nothing. */
  readonly gap?: boolean;
  readonly onPress: () => void;
  readonly children?: ReactNode;
}

/** The width of `width` columns and the gaps between them, in a row of `columns` columns. */
export function keyWidthCss(width: number, columns: number): string {
  return `calc((100% - ${(columns - 1) * KEY_GAP_PX}px) / ${columns} * ${width} + ${(width - 1) * KEY_GAP_PX}px)`;
}

/**
 * One key. It acts on the press of the primary pointer button, never takes focus, and a repeating
 * key acts again after REPEAT_DELAY_MS and then every REPEAT_EVERY_MS until the press ends.
 */
export function KeyButton({ width, columns, aria, accent, char, repeat, gap, onPress, children }: KeyButtonProps) {
  const timers = useRef<{ delay?: ReturnType<typeof setTimeout>; every?: ReturnType<typeof setInterval> }>({});
  const pressRef = useRef(onPress);
  pressRef.current = onPress;

  const stop = () => {
    clearTimeout(timers.current.delay);
    clearInterval(timers.current.every);
    timers.current = {};
  };
  useEffect(() => stop, []);
  useEffect(() => {
    if (!repeat) stop();
  }, [repeat]);

  const size = { flex: 'none', width: keyWidthCss(width, columns), height: 'clamp(40px, 6.5vh, 58px)' } as const;
  if (gap) return <span aria-hidden style={size} />;

  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    onPress();
    if (!repeat) return;
    stop();
    timers.current.delay = setTimeout(() => {
      timers.current.every = setInterval(() => pressRef.current(), REPEAT_EVERY_MS);
    }, REPEAT_DELAY_MS);
  };

  return (
    <ButtonBase
      tabIndex={-1}
      aria-label={aria}
      focusRipple={false}
      onPointerDown={down}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      sx={(theme) => ({
        ...size,
        borderRadius: 1.5,
        border: '1px solid',
        color: accent ? 'primary.contrastText' : 'text.primary',
        bgcolor: accent ? 'primary.main' : 'background.paper',
        borderColor: accent ? 'primary.main' : 'color-mix(in srgb, currentColor 35%, transparent)',
        ...(char ? { ...theme.typography.h5, lineHeight: 1 } : { ...theme.typography.body2, fontWeight: 600 }),
        gap: 0.75,
        '&:active': { filter: 'brightness(0.9)' },
      })}
    >
      {children}
    </ButtonBase>
  );
}
