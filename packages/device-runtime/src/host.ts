import { Capacitor } from '@capacitor/core';
import { isDesktop } from './desktop';

/** The program that hosts the page: the desktop shell, a mobile native host or a plain browser. */
export type Host = 'desktop' | 'mobile' | 'browser';

let decided: Host | null = null;

function detect(): Host {
  if (isDesktop()) return 'desktop';
  try {
    if (Capacitor.isNativePlatform()) return 'mobile';
  } catch {
    // A broken plugin bridge is no native host to talk to.
  }
  return 'browser';
}

/** The host, decided at the first call and kept for the page's life. */
export function currentHost(): Host {
  decided ??= detect();
  return decided;
}
