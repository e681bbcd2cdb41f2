// The remaining plugins the app uses, as their Android implementations answer: Preferences
// (SharedPreferences groups, kept for the whole run of the shell, so across reloads), the ML Kit
// scanner (a code the test chooses, a refused camera, a failing start), the status bar, the
// splash screen, App (the back key as the runtime's OnBackPressedCallback handles it), the
// background mode, and the runtime's own plugins.
import { EmulatedPlugin, type NativeShell, type PluginCall } from './shell';

export class Preferences extends EmulatedPlugin {
  /** The stored values by group ("CapacitorStorage" until `configure` names another). */
  readonly groups = new Map<string, Map<string, string>>();
  private group = 'CapacitorStorage';

  constructor(shell: NativeShell) {
    super('Preferences', shell);
  }

  private store(): Map<string, string> {
    let store = this.groups.get(this.group);
    if (!store) this.groups.set(this.group, (store = new Map()));
    return store;
  }

  configure(call: PluginCall): void {
    this.group = String(call.options['group'] ?? 'CapacitorStorage');
    call.resolve();
  }

  get(call: PluginCall): void {
    const key = call.options['key'];
    if (typeof key !== 'string') return call.reject('Must provide key');
    call.resolve({ value: this.store().get(key) ?? null });
  }

  set(call: PluginCall): void {
    const key = call.options['key'];
    if (typeof key !== 'string') return call.reject('Must provide key');
    this.store().set(key, String(call.options['value'] ?? ''));
    call.resolve();
  }

  remove(call: PluginCall): void {
    const key = call.options['key'];
    if (typeof key !== 'string') return call.reject('Must provide key');
    this.store().delete(key);
    call.resolve();
  }

  keys(call: PluginCall): void {
    call.resolve({ keys: [...this.store().keys()] });
  }

  clear(call: PluginCall): void {
    this.store().clear();
    call.resolve();
  }
}

export type CameraPermission = 'granted' | 'denied' | 'prompt';

export class BarcodeScanner extends EmulatedPlugin {
  /** What the camera permission is, and what a request for it is answered with. */
  permission: CameraPermission = 'prompt';
  answerToRequest: CameraPermission = 'granted';
  supported = true;
  /** When set, `startScan` rejects with this message (no camera, a camera in use). */
  startFailure: string | null = null;
  scanning = false;
  torch = false;
  lensFacing: string | null = null;
  private readonly waiting: (() => void)[] = [];

  constructor(shell: NativeShell) {
    super('BarcodeScanner', shell);
  }

  /** Resolves once the camera is running. */
  started(): Promise<void> {
    return this.scanning ? Promise.resolve() : new Promise((done) => this.waiting.push(done));
  }

  /** The camera sees a QR code holding `text`: the barcodesScanned event, as ML Kit sends it. */
  async show(text: string): Promise<void> {
    await this.started();
    await this.shell.settled();
    const bytes = [...Buffer.from(text, 'utf8')];
    this.notifyListeners('barcodesScanned', {
      barcodes: [
        {
          bytes,
          cornerPoints: [[100, 100], [300, 100], [300, 300], [100, 300]],
          displayValue: text,
          rawValue: text,
          format: 'QR_CODE',
          valueType: /^https?:\/\//.test(text) ? 'URL' : 'TEXT',
        },
      ],
    });
  }

  /** The scanner reports a failure while it runs (the scanError event). */
  async error(message: string): Promise<void> {
    await this.started();
    this.notifyListeners('scanError', { message });
  }

  isSupported(call: PluginCall): void {
    call.resolve({ supported: this.supported });
  }

  override checkPermissions(call: PluginCall): void {
    call.resolve({ camera: this.permission });
  }

  override requestPermissions(call: PluginCall): void {
    if (this.permission === 'prompt') this.permission = this.answerToRequest;
    call.resolve({ camera: this.permission });
  }

  startScan(call: PluginCall): void {
    if (this.permission === 'denied') return call.reject('User denied access to camera.');
    if (this.permission === 'prompt') {
      this.permission = this.answerToRequest;
      if (this.permission !== 'granted') return call.reject('User denied access to camera.');
    }
    if (this.startFailure) return call.reject(this.startFailure);
    this.scanning = true;
    this.lensFacing = String(call.options['lensFacing'] ?? 'BACK');
    call.resolve();
    for (const done of this.waiting.splice(0)) done();
  }

  stopScan(call: PluginCall): void {
    this.scanning = false;
    this.torch = false;
    call.resolve();
  }

  enableTorch(call: PluginCall): void {
    if (!this.scanning) return call.reject('Attempt to invoke interface method on a null object reference');
    this.torch = true;
    call.resolve();
  }

  disableTorch(call: PluginCall): void {
    if (!this.scanning) return call.reject('Attempt to invoke interface method on a null object reference');
    this.torch = false;
    call.resolve();
  }

  isTorchAvailable(call: PluginCall): void {
    call.resolve({ available: true });
  }
}

export class StatusBar extends EmulatedPlugin {
  style: string | null = null;
  constructor(shell: NativeShell) {
    super('StatusBar', shell);
  }
  setStyle(call: PluginCall): void {
    this.style = String(call.options['style'] ?? 'DEFAULT');
    call.resolve();
  }
  setBackgroundColor(call: PluginCall): void {
    call.resolve();
  }
  show(call: PluginCall): void {
    call.resolve();
  }
  hide(call: PluginCall): void {
    call.resolve();
  }
  getInfo(call: PluginCall): void {
    call.resolve({ visible: true, style: this.style ?? 'DEFAULT', color: '#000000', overlays: false });
  }
  setOverlaysWebView(call: PluginCall): void {
    call.resolve();
  }
}

export class SplashScreen extends EmulatedPlugin {
  /** Shown from the launch (`launchAutoHide: false` keeps it until the app hides it). */
  visible = true;
  constructor(shell: NativeShell) {
    super('SplashScreen', shell);
  }
  show(call: PluginCall): void {
    this.visible = true;
    call.resolve();
  }
  hide(call: PluginCall): void {
    this.visible = false;
    call.resolve();
  }
}

export class App extends EmulatedPlugin {
  /** Set once the app asked to be closed (`exitApp`, the activity's finish). */
  exited = false;
  constructor(shell: NativeShell) {
    super('App', shell);
  }

  /**
   * The hardware back key (AppPlugin's OnBackPressedCallback): with `backButton` listeners they hear
   * `{canGoBack}` and the document gets a `backbutton` event; without, the web view goes back in
   * its history when it can.
   */
  async pressBack(): Promise<void> {
    const page = this.shell.webView;
    const session = await page.context().newCDPSession(page);
    let canGoBack = false;
    try {
      // The web view's history begins with the app; the test browser's blank first page is not in it.
      const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
      canGoBack = entries.slice(0, currentIndex).some((e) => e.url !== 'about:blank');
    } finally {
      await session.detach().catch(() => undefined);
    }
    if (this.hasListeners('backButton')) {
      this.notifyListeners('backButton', { canGoBack });
      await this.shell.triggerJSEvent('backbutton', 'document');
    } else if (canGoBack) {
      await page.goBack();
    }
  }

  exitApp(call: PluginCall): void {
    this.exited = true;
    call.resolve();
  }
  getInfo(call: PluginCall): void {
    call.resolve({ name: 'Lumora', id: 'org.lumora.app', build: '1', version: '0.0.0' });
  }
  getLaunchUrl(call: PluginCall): void {
    call.resolve();
  }
  getState(call: PluginCall): void {
    call.resolve({ isActive: true });
  }
  minimizeApp(call: PluginCall): void {
    call.resolve();
  }
  getAppLanguage(call: PluginCall): void {
    call.resolve({ value: 'ar' });
  }
}

export class BackgroundMode extends EmulatedPlugin {
  enabled = false;
  /** Every switch, in order (true: on). */
  readonly switches: boolean[] = [];
  constructor(shell: NativeShell) {
    super('BackgroundMode', shell);
  }
  enable(call: PluginCall): void {
    this.enabled = true;
    this.switches.push(true);
    call.resolve();
  }
  disable(call: PluginCall): void {
    this.enabled = false;
    this.switches.push(false);
    call.resolve();
  }
  isEnabled(call: PluginCall): void {
    call.resolve({ enabled: this.enabled });
  }
  checkNotificationsPermission(call: PluginCall): void {
    call.resolve({ display: 'granted' });
  }
  requestNotificationsPermission(call: PluginCall): void {
    call.resolve({ display: 'granted' });
  }
}

/** The runtime's own plugins, present on every Android shell; the app does not call them. */
export class QuietPlugin extends EmulatedPlugin {}
