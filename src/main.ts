import { bootstrapApplication } from '@angular/platform-browser';

import { App } from './app/app';
import { loadAppConfig } from './app/app.config';
import { preloadSlideStrip } from './app/components/slide-strip/slide-strip.component';

/** The start screen that index.html paints before the app runs. */
const APP_SHELL_ID = 'app-shell';
/** The longest the app waits for the start screen to be painted before it starts anyway. */
const START_SCREEN_WAIT_MAX_MS = 300;

/**
 * Resolves once the start screen's pictures are decoded and a frame has shown them, so that the
 * child sees it before Angular takes the main thread for a while; at most after the wait above (a
 * hidden page paints no frames).
 */
function startScreenPainted(): Promise<void> {
  const shell = document.getElementById(APP_SHELL_ID);
  if (!shell) return Promise.resolve();
  const pictures = [...shell.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
  const painted = Promise.all(pictures).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, START_SCREEN_WAIT_MAX_MS))]);
}

// The home screen's shelves are a strip: its code comes while Angular starts, not after the books list.
preloadSlideStrip();

// The platform's family is chosen (and, in the native shell, fetched) while the start screen paints.
const appConfig = loadAppConfig();

void Promise.all([appConfig, startScreenPainted()])
  .then(([config]) => bootstrapApplication(App, config))
  .catch((err: unknown) => console.log('app start failed', err));
