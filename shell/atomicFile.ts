/**
 * Whole-file replacement that survives a power cut: the new text goes to a temporary file beside
 * the target, is forced to disk, and only then renamed over the target, so a reader finds either
 * the old file or the new one, never a torn one. A crash between the two steps leaves the
 * temporary file behind; `removeStaleTemps` clears those at the next start.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

const TEMP_SUFFIX = '.tmp';

async function syncFolder(folder: string): Promise<void> {
  // The rename is durable only once the folder entry is on disk. Windows cannot open a folder
  // for this and commits renames through its own journal, so the step is skipped there.
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export async function writeFileAtomic(file: string, text: string): Promise<void> {
  const folder = dirname(file);
  await mkdir(folder, { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}${TEMP_SUFFIX}`;
  try {
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(folder);
}

/**
 * Removes the temporary files that writes of `file` left behind, and gives their names. Only for
 * a moment when no write of it can be under way: at start, before the first one.
 */
export async function removeStaleTemps(file: string): Promise<string[]> {
  const folder = dirname(file);
  const prefix = `${basename(file)}.`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return [];
  }
  const stale = names.filter((name) => name.startsWith(prefix) && name.endsWith(TEMP_SUFFIX));
  const removed = await Promise.all(
    stale.map((name) =>
      rm(join(folder, name), { force: true }).then(
        () => name,
        // One that cannot go now (held open by another program) is tried again at the next start.
        () => null,
      ),
    ),
  );
  return removed.filter((name): name is string => name !== null);
}
