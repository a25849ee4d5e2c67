import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { screenKeyboardSupported } from './keyboardSettings';

const ScreenKeyboardHost = lazy(() => import('./ScreenKeyboardHost').then((module) => ({ default: module.ScreenKeyboardHost })));

/** A keyboard whose code could not be loaded leaves the page as it is: fields still take typing. */
class WithoutKeyboard extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The on-screen keyboard beside the root view, where this host may have one at all (decided once,
 * at mount). Its code loads as its own chunk right after the first screen.
 */
export function ScreenKeyboard() {
  const [supported] = useState(screenKeyboardSupported);
  if (!supported) return null;
  return (
    <WithoutKeyboard>
      <Suspense fallback={null}>
        <ScreenKeyboardHost />
      </Suspense>
    </WithoutKeyboard>
  );
}
