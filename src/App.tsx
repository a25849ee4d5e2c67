import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { installAudioUnlock, resetAlerts } from '@kovrakds/device-runtime/alerts';
import { eventName } from '@kovrakds/device-runtime/config';
import { initDevicePush } from '@kovrakds/device-runtime/devicePush';
import { currentHost } from '@kovrakds/device-runtime/host';
import { clearSession, getSession, type DeviceSession } from '@kovrakds/device-runtime/session';
import { initStatusBar } from '@kovrakds/device-runtime/statusBar';
import { clearCache } from './board/boardData';
import { clearKdsLan } from './board/kdsLan';
import { clearOutbox } from './board/kitchenOutbox';
import { SplashAnimation } from './boot/SplashAnimation';
import { startPrefetch } from './boot/chunks';
import { lazyScreen } from './boot/lazyViews';
import { adoptSession } from './boot/sessionAdoption';

// The screens after the splash are chunks of their own, fetched right after the first frame.
const LoginScreen = lazyScreen(() => import('@kovrakds/device-runtime/login/LoginScreen').then((m) => m.LoginScreen));
const KdsPage = lazyScreen(() => import('./kitchen/KdsPage').then((m) => m.KdsPage));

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

  const logout = useCallback(() => {
    clearSession();
    clearCache();
    clearOutbox();
    clearKdsLan();
    resetAlerts();
    setCurrentSession(null);
  }, []);

  if (!splashDone) return <SplashAnimation onDone={() => setSplashDone(true)} />;
  if (checking) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // A session of another restaurant gets a page of its own: nothing of the last one's board stays.
  if (session) return <KdsPage key={String(session.restaurantId)} session={session} onLogout={logout} onUserChanged={reread} />;
  return <LoginScreen onSuccess={reread} />;
}
