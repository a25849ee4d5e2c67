import type { DeviceSession } from '@kovrakds/device-runtime/session';
import { KitchenScreen } from './KitchenScreen';
import { useKitchenBoard } from './useKitchenBoard';

export interface KdsPageProps {
  /** The signed-in device; the root view passes a new record after a PIN switch. */
  readonly session: DeviceSession;
  /** Runs the logout reset chain once the device has been signed out. */
  readonly onLogout: () => void;
  /** Re-reads the stored session after a PIN switch. */
  readonly onUserChanged: () => void;
}

/** The kitchen board: the screen a signed-in device shows, with its loops running while it is shown. */
export function KdsPage({ session, onLogout, onUserChanged }: KdsPageProps) {
  const board = useKitchenBoard(session.restaurantId);
  return <KitchenScreen board={board} session={session} onLogout={onLogout} onUserChanged={onUserChanged} />;
}
