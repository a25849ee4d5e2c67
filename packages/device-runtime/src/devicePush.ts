/**
 * Push notifications on the mobile host: they announce new dishes while the application is in
 * the background, and the in-page alerts then leave the announcing to them. Dishes a push already
 * announced count as alerted when the application returns, so they do not chime again.
 */
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { markAlerted, setAlertsCoveredByPush } from './alerts';
import { api } from './api';
import { currentHost } from './host';
import { isRecord } from './records';

/** The notification channel for new orders, for hosts that need one. */
export const ORDERS_CHANNEL = 'orders';

let installed = false;
let pushEnabled = false;

/** The dish ids a notification carries in its data as "id1,id2"; anything else gives none. */
export function itemIdsOf(notification: PushNotificationSchema | null | undefined): string[] {
  const data: unknown = notification?.data;
  const ids = isRecord(data) ? data.itemIds : undefined;
  if (typeof ids !== 'string') return [];
  return ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/** Registers the token with the cloud; a failure waits for the next registration event. */
function sendToken(token: string | null): void {
  api.post('/api/auth/device/push-token', { token, platform: Capacitor.getPlatform() }).catch(() => undefined);
}

async function absorbDelivered(): Promise<void> {
  try {
    const { notifications } = await PushNotifications.getDeliveredNotifications();
    markAlerted(notifications.flatMap(itemIdsOf));
    if (notifications.length > 0) await PushNotifications.removeAllDeliveredNotifications();
  } catch {
    // The system's list is out of reach; the in-page alerts may ring for those dishes.
  }
}

function watchVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (!pushEnabled) return;
    if (pageHidden()) {
      setAlertsCoveredByPush(true);
      return;
    }
    void absorbDelivered().then(() => setAlertsCoveredByPush(false));
  });
}

/** Sets up push once per page, on iOS hosts; Android hosts keep the in-page alerts. Never fails. */
export async function initDevicePush(): Promise<void> {
  if (installed || currentHost() !== 'mobile') return;
  let platform: string;
  try {
    platform = Capacitor.getPlatform();
  } catch {
    return;
  }
  if (platform === 'android') return;
  installed = true;
  setAlertsCoveredByPush(true);
  try {
    await PushNotifications.addListener('registration', (token) => sendToken(token.value));
    await PushNotifications.addListener('registrationError', (error) => console.warn('[push] registration failed', error));
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => markAlerted(itemIdsOf(action.notification)));
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
    if (receive !== 'granted') {
      sendToken(null);
    } else {
      await PushNotifications.register();
      pushEnabled = true;
      watchVisibility();
      await absorbDelivered();
    }
  } catch (error) {
    console.warn('[push] init failed', error);
  }
  setAlertsCoveredByPush(pushEnabled && pageHidden());
}
