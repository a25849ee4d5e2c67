import { UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import { nextTask } from '@kovrakds/device-runtime/nextTask';

/** How long one slice of reading may hold the page before it lets the page draw and answer taps. */
export const SLICE_MS = 12;

/**
 * Work in slices of about `SLICE_MS`: `pause()` gives the page back to the browser once the
 * current slice has run that long, and otherwise returns at once.
 */
export function createSlices(yieldTask: () => Promise<void> = nextTask, sliceMs = SLICE_MS) {
  let started = performance.now();
  return {
    pause: async (): Promise<void> => {
      if (performance.now() - started < sliceMs) return;
      await yieldTask();
      started = performance.now();
    },
  };
}

export type Slices = ReturnType<typeof createSlices>;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const unreadable = () => new UnreadableAnswerError('answer is not JSON');

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function skipSpace(text: string, at: number): number {
  let index = at;
  while (index < text.length && isSpace(text.charCodeAt(index))) index += 1;
  return index;
}

/** The index after the string that opens at `at`. */
function stringEnd(text: string, at: number): number {
  let index = at + 1;
  for (;;) {
    const quote = text.indexOf('"', index);
    if (quote < 0) throw unreadable();
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    index = quote + 1;
  }
}

/** The index after the value that starts at `at`; the value itself is checked when it is parsed. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let index = at;
    for (; index < text.length; index += 1) {
      const code = text.charCodeAt(index);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
    }
    if (index === at) throw unreadable();
    return index;
  }
  let depth = 0;
  for (let index = at; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) index = stringEnd(text, index) - 1;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
  }
  throw unreadable();
}

function parsePart(text: string, from: number, to: number): unknown {
  try {
    return JSON.parse(text.slice(from, to)) as unknown;
  } catch {
    throw unreadable();
  }
}

function after(text: string, at: number, code: number): number {
  if (text.charCodeAt(at) !== code) throw unreadable();
  return at + 1;
}

/**
 * Parses a JSON text whose top is an object, as JSON.parse would, but the entries of its list
 * member `listName` one by one in slices, so that an answer of many megabytes never holds the page
 * in one long task. Every part of the text is checked; a text that JSON.parse refuses fails with
 * UnreadableAnswerError. A top that is not an object is parsed whole.
 */
export async function parseWithListInSlices(text: string, listName: string, slices: Slices = createSlices()): Promise<unknown> {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return parsePart(text, 0, text.length);
  const result: Record<string, unknown> = {};
  // As JSON.parse does, a later member of the same name wins, and every key is an own data member.
  const put = (key: string, value: unknown) => Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
  at = skipSpace(text, at + 1);
  if (text.charCodeAt(at) !== CLOSE_BRACE) {
    for (;;) {
      if (text.charCodeAt(at) !== QUOTE) throw unreadable();
      const keyEnd = stringEnd(text, at);
      const key = parsePart(text, at, keyEnd) as string;
      at = skipSpace(text, after(text, skipSpace(text, keyEnd), COLON));
      if (key === listName && text.charCodeAt(at) === OPEN_BRACKET) {
        const list: unknown[] = [];
        at = skipSpace(text, at + 1);
        if (text.charCodeAt(at) !== CLOSE_BRACKET) {
          for (;;) {
            const end = valueEnd(text, at);
            list.push(parsePart(text, at, end));
            await slices.pause();
            at = skipSpace(text, end);
            if (text.charCodeAt(at) === CLOSE_BRACKET) break;
            at = skipSpace(text, after(text, at, COMMA));
          }
        }
        put(key, list);
        at += 1;
      } else {
        const end = valueEnd(text, at);
        put(key, parsePart(text, at, end));
        at = end;
      }
      at = skipSpace(text, at);
      if (text.charCodeAt(at) === CLOSE_BRACE) break;
      at = skipSpace(text, after(text, at, COMMA));
    }
  }
  if (skipSpace(text, at + 1) !== text.length) throw unreadable();
  return result;
}
