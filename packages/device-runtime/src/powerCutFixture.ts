/**
 * A power cut of a browser for the tests of the durable copies. IndexedDB commits in the
 * background; the page's key-value store, as a browser keeps it, may be seconds behind on disk.
 */

/** Lets the background commits of the durable copies end. */
export const committed = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 50));

/** The key-value store as it is on disk now; the cut it gives puts the store back to that. */
export function lazy(): () => void {
  const entries = Object.entries(localStorage);
  return () => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  };
}
