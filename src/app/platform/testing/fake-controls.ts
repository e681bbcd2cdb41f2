/*
 * In-memory fakes of the device controls that touch no hardware and simply leave a trace of their
 * calls for a test to read.
 */
import { BackgroundMode } from '../background-mode';
import { SplashScreenControl } from '../splash-screen';
import { StatusBarControl } from '../status-bar';

/** Records the switches; `enabled` is the current state. */
export class FakeBackgroundMode implements BackgroundMode {
  enabled = false;
  /**
   * Keeps repeated calls and their order, which `enabled` alone would hide.
   */
  readonly calls: ('enable' | 'disable')[] = [];

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }
}

export class FakeStatusBar implements StatusBarControl {
  defaultStyleCalls = 0;

  async setDefaultStyle(): Promise<void> {
    this.defaultStyleCalls++;
  }
}

export class FakeSplashScreen implements SplashScreenControl {
  hideCalls = 0;

  async hide(): Promise<void> {
    this.hideCalls++;
  }
}
