import { startTransition, useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { installAudioUnlock, resetAlerts } from '@kovrakds/device-runtime/alerts';
import { eventName } from '@kovrakds/device-runtime/config';
import { wipeSessionStorage } from '@kovrakds/device-runtime/deviceRecords';
import { initDevicePush } from '@kovrakds/device-runtime/devicePush';
import { currentHost } from '@kovrakds/device-runtime/host';
import { clearSession, getSession, type DeviceSession } from '@kovrakds/device-runtime/session';
import { initStatusBar } from '@kovrakds/device-runtime/statusBar';
import { clearCache } from './board/boardData';
import { clearDroppedActions } from './board/droppedActions';
import { clearKdsLan } from './board/kdsLan';
import { clearOutbox } from './board/kitchenOutbox';
import { clearRecentMoves } from './kitchen/recall/recentMoves';
import { SplashAnimation } from './boot/SplashAnimation';
import { chunk, startPrefetch } from './boot/chunks';
import { lazyScreen } from './boot/lazyViews';
import { adoptSession } from './boot/sessionAdoption';

// The screens after the splash are chunks of their own, fetched right after the first frame.
const LoginScreen = lazyScreen(chunk(() => import('@kovrakds/device-runtime/login/LoginScreen').then((m) => m.LoginScreen)));
const KITCHEN_PAGE = chunk(() => import('./kitchen/KdsPage').then((m) => m.KdsPage));
const KdsPage = lazyScreen(KITCHEN_PAGE);

/** Starts the prefetch of every chunk once the first frame is on the glass. */
function prefetchAfterFirstFrame(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void startPrefetch(), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The root view: splash, then the sign-in or the kitchen page, by the device session. */
export function App() {
  const [session, setCurrentSession] = useState<DeviceSession | null>(() => getSession());
  const [splashDone, setSplashDone] = useState(false);
  // Only a plain browser waits for the adoption check: there the account's web session may
  // already work in another restaurant than the stored device session.
  const [checking, setChecking] = useState(() => currentHost() === 'browser');

  // Set while the splash plays, once the kitchen page's chunk is on hand: the page of a stored
  // session is then drawn under the splash in a transition, which React draws in slices between
  // the splash's frames, so that the board is ready when the splash ends and the splash never
  // stalls on its last frame.
  const [preparing, setPreparing] = useState(false);

  const reread = useCallback(() => setCurrentSession(getSession()), []);

  useEffect(() => {
    installAudioUnlock();
    initStatusBar();
  }, []);

  // Each time a device session becomes present; only the first call of a page sets push up.
  const signedIn = session !== null;
  useEffect(() => {
    if (signedIn) void initDevicePush();
  }, [signedIn]);

  useEffect(prefetchAfterFirstFrame, []);

  useEffect(() => {
    const lost = () => setCurrentSession(null);
    const name = eventName('session-lost');
    window.addEventListener(name, lost);
    return () => window.removeEventListener(name, lost);
  }, []);

  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    adoptSession(isMounted)
      .then((adopted) => {
        if (adopted && mounted) setCurrentSession(getSession());
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted) setChecking(false);
      });
    return () => {
      mounted = false;
    };
  }, []);

  const hasSession = session !== null;
  useEffect(() => {
    if (splashDone || checking || !hasSession) return undefined;
    let live = true;
    KITCHEN_PAGE.load().then(
      () => {
        if (live) startTransition(() => setPreparing(true));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [splashDone, checking, hasSession]);

  const logout = useCallback(() => {
    clearSession();
    clearCache();
    clearOutbox();
    clearKdsLan();
    resetAlerts();
    clearDroppedActions();
    clearRecentMoves();
    // What the steps above removed stays in the browser's storage log on disk; the shell wipes it.
    void wipeSessionStorage();
    setCurrentSession(null);
  }, []);

  let screen: ReactNode;
  if (checking) {
    screen = (
      <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (session) {
    // A session of another restaurant gets a page of its own: nothing of the last one's board stays.
    screen = <KdsPage key={String(session.restaurantId)} session={session} onLogout={logout} onUserChanged={reread} />;
  } else {
    screen = <LoginScreen onSuccess={reread} />;
  }
  const underSplash = !splashDone;
  return (
    <>
      {(splashDone || (preparing && session && !checking)) && (
        // The same element before and after the splash's end, so that the page drawn under the
        // splash stays as it is. The splash covers it against taps; readers skip it meanwhile
        // (`inert` would restyle the whole board when it goes).
        <div style={{ display: 'contents' }} aria-hidden={underSplash || undefined}>
          {screen}
        </div>
      )}
      {underSplash && <SplashAnimation onDone={() => setSplashDone(true)} />}
    </>
  );
}
