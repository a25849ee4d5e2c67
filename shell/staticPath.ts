/**
 * Maps a static path of the app origin to a file of the page folder, refusing every path that
 * would leave it. Pure: the path flavour is a parameter so the Windows rules are tested anywhere.
 */
import nodePath from 'node:path';

export type StaticTarget =
  | { readonly kind: 'file'; readonly file: string }
  | { readonly kind: 'forbidden' };

type PathFlavour = Pick<typeof nodePath, 'resolve' | 'relative' | 'isAbsolute' | 'sep' | 'join' | 'normalize'>;

const EXTENSION = /\.[a-z0-9]+$/i;

/** Whether the absolute path `file` is `root` itself or lies below it. */
export function isInside(root: string, file: string, path: PathFlavour = nodePath): boolean {
  const inside = path.relative(path.resolve(root), path.resolve(file));
  return !(inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside));
}

/**
 * `pathname` is the URL's path, still percent-encoded. Malformed encoding throws (the request then
 * fails). Paths without an extension are routes of the page and get its entry document.
 */
export function resolveStaticPath(pageDir: string, pathname: string, path: PathFlavour = nodePath): StaticTarget {
  const decoded = decodeURIComponent(pathname);
  const root = path.resolve(pageDir);
  // Resolving against the root does the normalisation; the check after it is what keeps the file
  // inside, whatever mix of "..", separators or drive letters the path carried.
  const relative = decoded.replace(/^[/\\]+/, '');
  const resolved = path.resolve(root, relative);
  if (!isInside(root, resolved, path)) return { kind: 'forbidden' };
  // Asked of the normalised path, which keeps a trailing separator: "/assets/chime.mp3/" is a
  // route of the page, not the sound.
  if (path.relative(root, resolved) !== '' && EXTENSION.test(path.normalize(relative))) return { kind: 'file', file: resolved };
  return { kind: 'file', file: path.join(root, 'index.html') };
}
