/** Type tests for reading records that come from the server or storage and may be malformed. */

export type Loose = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An identifier as servers send them: a text or a finite number. */
export const isIdentifier = (value: unknown): value is string | number => isText(value) || isFiniteNumber(value);
