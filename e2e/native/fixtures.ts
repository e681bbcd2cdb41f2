// The `device` fixture: a page inside the emulated Android shell, over a fresh device folder.
//
//   import { expect, test } from './fixtures';
//
//   test('starts', async ({ device }) => {
//     await device.open();
//     expect(device.splash.visible).toBe(false);
//   });
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordMessages, shownMessages } from '../support/app';
import { type Catalogue, startCatalogue } from '../support/catalogue';
import { expect, test as base, watchErrors, type ErrorLog } from '../support/fixtures';
import { NativeAudio } from './audio';
import {
  App,
  BackgroundMode,
  BarcodeScanner,
  Preferences,
  QuietPlugin,
  SplashScreen,
  StatusBar,
} from './device';
import { Filesystem } from './filesystem';
import { CapacitorHttp, Network, NetworkRules } from './network';
import { NativeShell, SHELL_ORIGIN } from './shell';

export { expect };

/** The catalogue host the production build asks. */
export const CATALOGUE_HOST = 'https://catalogue.lumora.example';

export interface Device {
  readonly shell: NativeShell;
  readonly rules: NetworkRules;
  readonly files: Filesystem;
  readonly http: CapacitorHttp;
  readonly audio: NativeAudio;
  readonly preferences: Preferences;
  readonly network: Network;
  readonly scanner: BarcodeScanner;
  readonly statusBar: StatusBar;
  readonly splash: SplashScreen;
  readonly app: App;
  readonly background: BackgroundMode;
  readonly errors: ErrorLog;
  /** The app's data folder on this machine (the device's external files folder). */
  readonly dataFolder: string;
  /** Starts the app at `path` of the shell's origin and waits for the home screen (when it is the goal). */
  open(path?: string): Promise<void>;
  /** The text of `books.json` in the data folder, or null without one. */
  booksJson(): string | null;
  /** A book catalogue and package host on this machine, reached by the catalogue host's name. */
  catalogue(): Promise<Catalogue>;
  /** The message pictures the app has shown, by code, in order. */
  messages(): Promise<string[]>;
}


export const test = base.extend<{ device: Device }>({
  device: async ({ page }, use) => {
    const deviceRoot = mkdtempSync(join(tmpdir(), 'lumora-device-'));
    const shell = new NativeShell({ deviceRoot });
    const rules = new NetworkRules();
    const device = {
      shell,
      rules,
      files: shell.register(new Filesystem(shell, rules)),
      http: shell.register(new CapacitorHttp(shell, rules)),
      audio: shell.register(new NativeAudio(shell)),
      preferences: shell.register(new Preferences(shell)),
      network: shell.register(new Network(shell, rules)),
      scanner: shell.register(new BarcodeScanner(shell)),
      statusBar: shell.register(new StatusBar(shell)),
      splash: shell.register(new SplashScreen(shell)),
      app: shell.register(new App(shell)),
      background: shell.register(new BackgroundMode(shell)),
      errors: watchErrors(page),
      dataFolder: shell.dataFolder,
    };
    for (const id of ['CapacitorCookies', 'WebView', 'SystemBars'])
      shell.register(new QuietPlugin(id, shell));
    let catalogue = null as Catalogue | null;
    await shell.attach(page);
    await page.addInitScript(recordMessages);
    await use({
      ...device,
      async open(path = '/') {
        await page.goto(SHELL_ORIGIN + path);
        if (path === '/') await page.locator('app-home [data-book]').first().waitFor();
      },
      booksJson() {
        try {
          return readFileSync(join(shell.dataFolder, 'books.json'), 'utf8');
        } catch {
          return null;
        }
      },
      messages: () => shownMessages(page),
      async catalogue() {
        if (!catalogue) {
          catalogue = await startCatalogue();
          rules.route(CATALOGUE_HOST, catalogue.url);
        }
        return catalogue;
      },
    });
    await catalogue?.close();
    rmSync(deviceRoot, { recursive: true, force: true });
    // Every call the app made is one the Android runtime answers and the shell emulates.
    expect(shell.problems, 'calls the shell could not answer').toEqual([]);
  },
});
