import { BackgroundMode } from '../background-mode';
import { NetworkState } from '../network-state';
import { SplashScreenControl } from '../splash-screen';
import { StatusBarControl } from '../status-bar';

/** `navigator.onLine`, read at each call (it follows the browser's online and offline events). */
export class WebNetworkState implements NetworkState {
  isConnected(): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  }
}

/** A background tab keeps its requests going: nothing to switch. */
export class WebBackgroundMode implements BackgroundMode {
  enable(): Promise<void> {
    return Promise.resolve();
  }

  disable(): Promise<void> {
    return Promise.resolve();
  }
}

/** The browser has no status bar (the device plugin throws "not implemented" here). */
export class WebStatusBar implements StatusBarControl {
  setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }
}

/** The browser has no splash screen. */
export class WebSplashScreen implements SplashScreenControl {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}
