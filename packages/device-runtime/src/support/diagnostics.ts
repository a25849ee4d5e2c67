import { Capacitor } from '@capacitor/core';
import { APP_VERSION } from '../appVersion';
import { clockDiagnostics } from '../clockOffset';
import { deviceConfig } from '../config';
import { currentHost } from '../host';
import { isOnline } from '../network';
import type { OutboxError } from '../outboxTypes';
import { getSession } from '../session';

/** How the desktop shell names itself in the diagnostics. */
export const DESKTOP_PLATFORM = 'desktop';

/**
 * The device facts that every support ticket carries, in the order support reads them. Built
 * from public state only: no device token, LAN action key, PIN or password is ever part of it.
 */
export interface DeviceDiagnostics {
  readonly app: string;
  readonly appVersion: string;
  readonly platform: string;
  readonly userAgent: string;
  readonly screen: string;
  readonly online: boolean;
  readonly pendingOps: number;
  readonly recentErrors: readonly string[];
  readonly lastFetchedAt: string | null;
  readonly user: string | null;
  readonly deviceTime: string;
  readonly apiBase: string;
  readonly [extra: string]: unknown;
}

/** One send failure as support reads it: "2026-03-01 09:15 accept [503]: Service unavailable". */
export function formatOutboxError({ at, type, status, error }: OutboxError): string {
  return `${at.slice(0, 16).replace('T', ' ')} ${type} [${status}]: ${error}`;
}

function platformName(): string {
  switch (currentHost()) {
    case 'desktop':
      return DESKTOP_PLATFORM;
    case 'mobile':
      return Capacitor.getPlatform();
    default:
      return 'web';
  }
}

/** "1280×800 @1.5": logical pixels and the pixel ratio in its shortest decimal form. */
function screenText(): string {
  return `${window.screen.width}×${window.screen.height} @${String(window.devicePixelRatio)}`;
}

/**
 * "Thu Mar 01 2026 12:15:00 GMT+0300 (Moscow Standard Time)": the date's own text, whose day,
 * time and offset are English on every browser, with the zone named in English too, where
 * `Date.toString` would name it in the browser's language.
 */
export function deviceTimeText(date: Date): string {
  const [head = ''] = date.toString().split(' (');
  const zone = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(date).find((part) => part.type === 'timeZoneName');
  return zone ? `${head} (${zone.value})` : head;
}

/** The diagnostics record of this device now, given the board's last fetch time. */
export function collectDiagnostics(lastFetchedAt: string | null): DeviceDiagnostics {
  const config = deviceConfig();
  const reported = config.diagnostics?.();
  return {
    app: config.app,
    appVersion: APP_VERSION,
    platform: platformName(),
    userAgent: navigator.userAgent,
    screen: screenText(),
    online: isOnline(),
    pendingOps: reported?.pendingOps ?? 0,
    recentErrors: (reported?.recentErrors ?? []).map(formatOutboxError),
    lastFetchedAt,
    user: getSession()?.userName ?? null,
    deviceTime: deviceTimeText(new Date()),
    apiBase: 'same-origin',
    ...clockDiagnostics(),
    ...reported?.extra,
  };
}
