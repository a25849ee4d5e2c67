/**
 * The screenshot of the desktop kiosk: the shell captures the app window, so the support dialog
 * never opens the system's file chooser, a known way out of a kiosk.
 */
import { getDesktop, isDesktop } from '../desktop';

/** Whether the dialog takes a capture instead of a file: the desktop shell's kiosk window, able to capture itself. */
export function screenCaptureAvailable(): boolean {
  if (!isDesktop()) return false;
  const desktop = getDesktop();
  return desktop.kiosk === true && typeof desktop.captureScreen === 'function';
}

/** The window as a PNG file under the given name. */
export async function captureScreenFile(name: string): Promise<File> {
  const base64 = await getDesktop().captureScreen();
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type: 'image/png' });
}

/** Settles once a frame has been drawn after this moment, so the screen shows what changed just before. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
