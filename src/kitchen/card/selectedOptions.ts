/**
 * The modifier names of an order line. The server keeps them as a JSON text holding a list whose
 * elements are names or records with a `name`; anything else reads as no modifiers.
 */
export function parseSelectedOptions(text: unknown): readonly string[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const names: string[] = [];
  for (const element of parsed) {
    const name = typeof element === 'string' ? element : nameOfRecord(element);
    if (name) names.push(name);
  }
  return names;
}

function nameOfRecord(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const name = (value as { readonly name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}
