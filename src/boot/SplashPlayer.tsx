import { LottieLight } from 'lottie-react';
import splash from '../../assets/splash.json';

const SPLASH_SIZE_PX = 160;

/** The splash animation in the light player, played once; loaded as a chunk after the first frame. */
export function SplashPlayer({ onEnd }: { readonly onEnd: () => void }) {
  return (
    <LottieLight
      src={splash}
      autoplay
      loop={false}
      subscriptions={{ complete: onEnd, error: onEnd }}
      aria-hidden
      style={{ width: SPLASH_SIZE_PX, height: SPLASH_SIZE_PX }}
    />
  );
}
