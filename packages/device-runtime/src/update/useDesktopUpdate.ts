import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateAnswer } from '../desktopContract';
import { bridge, checkDue, checkForUpdate, POLL_MS } from './desktopUpdate';

export interface DesktopUpdate {
  /** The shell's latest answer; null until the first one arrives. */
  readonly state: UpdateAnswer | null;
  /** Checks again; a found or downloaded update stays on show while the check runs. */
  check(): void;
  /** Asks the shell to install the downloaded update; the panel shows "installing" at once. */
  install(): void;
}

/**
 * The state while a check the page asked for runs: a settled outcome ("latest", an error) is
 * from an earlier check and would show for as long as this one takes; a download, a downloaded
 * update and an install stay as they are.
 */
function whileChecking(answer: UpdateAnswer): UpdateAnswer {
  return answer.status === 'idle' || answer.status === 'latest' || answer.status === 'error' ? { ...answer, status: 'checking' } : answer;
}

/**
 * Mirrors the shell's update service while `active`: one status read and one check at once, then
 * a status read every POLL_MS. Answers replace the whole state, the last to arrive wins, and a
 * failed call keeps the last state for the next poll to mend. Answers arriving after the view
 * was deactivated are dropped.
 */
export function useDesktopUpdate(active: boolean): DesktopUpdate {
  const [state, setState] = useState<UpdateAnswer | null>(null);
  // The activation whose answers are taken; bumped on each activation and deactivation.
  const generation = useRef(0);

  // An answer of null is one that has nothing to say any more.
  const take = useCallback((call: (() => Promise<UpdateAnswer | null>) | undefined) => {
    if (!call) return;
    const mine = generation.current;
    call().then(
      (answer) => {
        if (answer && generation.current === mine) setState(answer);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    const desktop = bridge();
    if (!active || !desktop) return undefined;
    generation.current += 1;
    // A check that starts now makes the last outcome stale. Its own answer is newer than the
    // status read beside it, whichever arrives first.
    const starting = checkDue();
    let checked = false;
    take(() => desktop.updateStatus().then((answer) => (checked ? null : starting ? whileChecking(answer) : answer)));
    take(() =>
      checkForUpdate(desktop).then((answer) => {
        checked = true;
        return answer;
      }),
    );
    const timer = setInterval(() => take(() => desktop.updateStatus()), POLL_MS);
    return () => {
      clearInterval(timer);
      generation.current += 1;
    };
  }, [active, take]);

  const check = useCallback(() => {
    const desktop = bridge();
    if (!desktop) return;
    if (checkDue()) setState((s) => s && whileChecking(s));
    take(() => checkForUpdate(desktop));
  }, [take]);

  const install = useCallback(() => {
    const desktop = bridge();
    if (!desktop) return;
    setState((s) => (s ? { ...s, status: 'installing' } : s));
    desktop.updateInstall().catch(() => undefined);
  }, []);

  return { state, check, install };
}
