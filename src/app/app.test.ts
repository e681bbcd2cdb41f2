/*
 * Checks that App leaves the native chrome alone until the shell is ready, using fakes that count
 * the calls they get. The shell is held before the component is created, because ngOnInit starts
 * waiting for it at once.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { App } from './app';
import { provideMessageBoxes } from './components/msg-box/msg-box.service';
import { SHELL } from './platform/shell';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { FakeSplashScreen, FakeStatusBar } from './platform/testing/fake-controls';
import { FakeShell } from './platform/testing/fake-shell';
import { provideFakePlatform } from './platform/testing/provide-fakes';
import { settle } from './platform/testing/settle';

describe('the root screen', () => {
  it('sets the status bar and hides the splash screen only once the shell is ready', async () => {
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), provideRouter([]), provideMessageBoxes()],
    });
    const release = (TestBed.inject(SHELL) as FakeShell).holdReady();
    const statusBar = TestBed.inject(STATUS_BAR) as FakeStatusBar;
    const splash = TestBed.inject(SPLASH_SCREEN) as FakeSplashScreen;
    TestBed.createComponent(App).detectChanges();
    await settle();
    // Read after settling, so a call that did not wait for the shell would have shown up by now.
    expect([statusBar.defaultStyleCalls, splash.hideCalls]).toEqual([0, 0]);
    release();
    await settle();
    // Exactly one call each, made once the shell was released.
    expect([statusBar.defaultStyleCalls, splash.hideCalls]).toEqual([1, 1]);
  });
});
