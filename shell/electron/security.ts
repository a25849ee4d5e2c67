/**
 * Session-wide locks of the Electron binding: the page asks for no permission-gated service (the
 * shell gives notifications, keep-awake and LAN access through the bridge), so every permission
 * is refused; no web contents may attach a webview or open a window, whoever created it.
 */
import type { App, Session } from 'electron';

export function lockDownSession(target: Session): void {
  target.setPermissionRequestHandler((_contents, _permission, grant) => grant(false));
  target.setPermissionCheckHandler(() => false);
  target.setDevicePermissionHandler(() => false);
}

export function lockDownWebContents(app: App): void {
  app.on('web-contents-created', (_event, contents) => {
    contents.on('will-attach-webview', (event) => event.preventDefault());
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  });
}
