// The rules of the portion-count field of the stock action dialog.
import { MAX_COUNT } from './stockRecords';

const MAX_DIGITS = 4;

/** What the field keeps of typed or pasted text: its decimal digits, at most the first four. */
export function typedCountText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);
}

/** The field's number; none for a field that is empty or blank. */
export function parseCountText(text: string): number | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : Number(trimmed);
}

/** Whether the field holds a count that can be saved: a whole number from 0 to MAX_COUNT. */
export function isValidCountText(text: string): boolean {
  const count = parseCountText(text);
  return count !== undefined && Number.isInteger(count) && count >= 0 && count <= MAX_COUNT;
}

/** The field after a tap on minus (-1) or plus (+1): an unreadable field counts as 0, the result stays in range. */
export function stepCountText(text: string, step: -1 | 1): string {
  const count = parseCountText(text);
  const base = count !== undefined && Number.isFinite(count) ? Math.floor(count) : 0;
  return String(Math.min(MAX_COUNT, Math.max(0, base + step)));
}
