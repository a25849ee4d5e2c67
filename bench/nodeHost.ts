/**
 * What the page's code expects of its host, for running it in Node: a key-value store that
 * counts its writes, a window that carries the page's events, the page's own address, and a
 * fetch that sends the page's relative "/api/" paths to a chosen server, as the app scheme does
 * on the desktop.
 */

class MemoryStorage {
  readonly #items = new Map<string, string>();
  writes = 0;
  /** Characters written, keys and values. */
  written = 0;

  get length(): number {
    return this.#items.size;
  }

  clear(): void {
    this.#items.clear();
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }

  setItem(key: string, value: string): void {
    this.writes += 1;
    this.written += key.length + String(value).length;
    this.#items.set(key, String(value));
  }
}

const storage = new MemoryStorage();
const nodeFetch = globalThis.fetch;
let cloudBase: string | null = null;

/** Where the page is served from in Node; its relative cloud paths belong to this origin. */
const PAGE_ORIGIN = 'http://kds.localhost';

export function installNodeHost(): void {
  Object.assign(globalThis, {
    localStorage: storage,
    window: new EventTarget(),
    location: new URL(`${PAGE_ORIGIN}/`),
    fetch: (input: string | URL | Request, init?: RequestInit) =>
      nodeFetch(typeof input === 'string' && input.startsWith('/') && cloudBase ? `${cloudBase}${input}` : input, init),
  });
}

/** Where relative paths go from now on: the URL of a local cloud stand-in. */
export function useCloud(baseUrl: string): void {
  cloudBase = baseUrl;
}

/** Writes to the key-value store since the host was installed. */
export function storageWrites(): number {
  return storage.writes;
}

/** Characters written to the key-value store since the host was installed. */
export function storageCharsWritten(): number {
  return storage.written;
}

export function clearStorage(): void {
  storage.clear();
}
