/**
 * Guarded access to the page's key-value store. The store can be missing or refuse access
 * (privacy modes, a full quota, a storage-disabled webview); every store of the device reads
 * through here so that such a failure reads as "nothing stored" instead of breaking the page.
 */

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading the property itself throws where storage is disabled for the origin.
    return null;
  }
}

/** The stored text, or null when absent or unreadable. */
export function readText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The stored JSON value, or null when absent, unreadable or not JSON. */
export function readJson(key: string): unknown {
  const text = readText(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Writes the text, failing with the store's error (or when there is no store). */
export function writeTextOrThrow(key: string, text: string): void {
  const target = store();
  if (!target) throw new Error('storage unavailable');
  target.setItem(key, text);
}

/** Writes the text; true when it was written. Never fails. */
export function writeText(key: string, text: string): boolean {
  try {
    writeTextOrThrow(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Writes the value as JSON text; true when it was written. Never fails. */
export function writeJson(key: string, value: unknown): boolean {
  try {
    return writeText(key, JSON.stringify(value));
  } catch {
    // A value that cannot be serialised (a cycle, a BigInt) is a failed write too.
    return false;
  }
}

/** Removes the key; true when the store accepted the removal. Never fails. */
export function removeKey(key: string): boolean {
  try {
    const target = store();
    if (!target) return false;
    target.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
