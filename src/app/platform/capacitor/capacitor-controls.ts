/*
 * Thin adapters that put the app's own interfaces in front of Capacitor plugins. Each method
 * awaits one plugin call inside a try block and turns a failure into a console log, so callers get
 * a settled result and need no error handling. The classes hold no state and do not depend on each
 * other.
 */
import { BackgroundMode as BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { BackgroundMode } from '../background-mode';
import { NetworkState } from '../network-state';
import { SplashScreenControl } from '../splash-screen';
import { StatusBarControl } from '../status-bar';

/** The Network plugin's current status; a failed question counts as connected. */
export class CapacitorNetworkState implements NetworkState {
  async isConnected(): Promise<boolean> {
    try {
      // The await has to stay inside the try: a rejected status call then lands in the catch and
      // becomes true.
      return (await Network.getStatus()).connected;
    } catch (e) {
      console.log('Network status unknown', e);
      return true;
    }
  }
}

/** Keeps the app running in the background during a download (a foreground service on Android). */
export class CapacitorBackgroundMode implements BackgroundMode {
  async enable(): Promise<void> {
    try {
      // The Arabic texts read "Loading the book" and "Please wait...".
      await BackgroundModePlugin.enable({
        title: 'تحميل الكتاب',
        text: 'يرجى الانتظار...',
        resume: true,
        silent: false,
      });
    } catch (e) {
      console.log('Background mode not enabled', e);
    }
  }

  async disable(): Promise<void> {
    try {
      // Returning this promise without await would let a rejection slip past the catch.
      await BackgroundModePlugin.disable();
    } catch (e) {
      console.log('Background mode not disabled', e);
    }
  }
}

export class CapacitorStatusBar implements StatusBarControl {
  async setDefaultStyle(): Promise<void> {
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (e) {
      console.log('Status bar style not set', e);
    }
  }
}

export class CapacitorSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch (e) {
      console.log('Splash screen not hidden', e);
    }
  }
}
