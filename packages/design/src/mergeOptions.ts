// Theme settings are nested plain records; an application's settings go over the design's one
// key at a time so that adding a member never drops its siblings.

type PlainRecord = Record<string, unknown>;

/** React elements and memo/forwardRef components are plain objects too, but they are values. */
const isPlainRecord = (value: unknown): value is PlainRecord =>
  typeof value === 'object' &&
  value !== null &&
  Object.getPrototypeOf(value) === Object.prototype &&
  !('$$typeof' in value);

/**
 * `override` merged over `base`: plain records merge key by key, anything else in the override
 * (arrays, functions, elements, values) replaces what the base had; an undefined override keeps it.
 */
export function mergeOptions<T>(base: T, override: unknown): T {
  if (override === undefined) return base;
  if (!isPlainRecord(base) || !isPlainRecord(override)) return override as T;
  const merged: PlainRecord = { ...base };
  for (const [key, value] of Object.entries(override)) merged[key] = mergeOptions(merged[key], value);
  return merged as T;
}
