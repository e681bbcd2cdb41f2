// An emulated Android shell for the end-to-end tests: Chromium is made to look to the app as
// Capacitor's Android WebView does, and every plugin call is answered by a Node implementation.
//
// - The page lives at https://localhost/ (routed to the production build, index.html for paths
//   without a file extension, as the WebView's local server does), and the data folder is served
//   at https://localhost/_capacitor_file_/… as `Capacitor.convertFileSrc` addresses it.
// - Before the app runs, the same script the runtime puts into each document: the globals, the
//   real native-bridge.js of the installed @capacitor/android, and the plugin proxies with
//   `Capacitor.PluginHeaders` read from the plugins' Android sources. `window.androidBridge` is the
//   message port: `postMessage(json)` reaches `NativeShell.receive` here.
// - Answers go back through `Capacitor.fromNative({callbackId, pluginId, methodName, success,
//   data | error, save})`, as the runtime's legacy bridge sends them; listeners are kept calls that
//   are answered once per event; a page load drops them all, as the runtime's reset does.
import type { Page, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { androidPluginHeaders, type PluginHeader } from './plugin-headers';

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const NATIVE_BRIDGE = join(
  PROJECT_ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);
/** The app's origin inside the shell (`androidScheme: 'https'`). */
export const SHELL_ORIGIN = 'https://localhost';
const FILE_PREFIX = '/_capacitor_file_';
export const APP_ID = 'org.lumora.app';

/** Folders of the Android device, as the runtime and the plugins name them. */
export const ANDROID_FOLDERS = {
  DATA: `/data/user/0/${APP_ID}/files`,
  LIBRARY: `/data/user/0/${APP_ID}/files`,
  CACHE: `/data/user/0/${APP_ID}/cache`,
  EXTERNAL: `/storage/emulated/0/Android/data/${APP_ID}/files`,
  EXTERNAL_CACHE: `/storage/emulated/0/Android/data/${APP_ID}/cache`,
  EXTERNAL_STORAGE: '/storage/emulated/0',
  DOCUMENTS: '/storage/emulated/0/Documents',
} as const;

/** What a plugin method receives: the call's options and the two ways to answer it once. */
export interface PluginCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  readonly options: Record<string, unknown>;
  resolve(data?: Record<string, unknown>): void;
  reject(message: string, code?: string, data?: Record<string, unknown>): void;
}

/** A call as the shell saw it arrive, for the tests. */
export interface SeenCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Method = (call: PluginCall) => void | Promise<void>;

/** A plugin's Node side: its methods by name, plus the listener book-keeping every plugin has. */
export class EmulatedPlugin {
  private readonly listeners = new Map<string, PluginCall[]>();

  constructor(
    readonly id: string,
    protected readonly shell: NativeShell,
  ) {}

  /** The method `name` of this plugin, or undefined. */
  method(name: string): Method | undefined {
    const own = (this as unknown as Record<string, unknown>)[name];
    return typeof own === 'function' && !(name in EmulatedPlugin.prototype)
      ? (own as Method).bind(this)
      : undefined;
  }

  addListener(call: PluginCall): void {
    const eventName = String(call.options['eventName']);
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), call]);
  }

  removeListener(call: PluginCall): void {
    const eventName = String(call.options['eventName']);
    const id = String(call.options['callbackId']);
    this.listeners.set(
      eventName,
      (this.listeners.get(eventName) ?? []).filter((l) => l.callbackId !== id),
    );
  }

  removeAllListeners(call?: PluginCall): void {
    this.listeners.clear();
    call?.resolve();
  }

  checkPermissions(call: PluginCall): void {
    call.resolve({});
  }

  requestPermissions(call: PluginCall): void {
    call.resolve({});
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName) ?? []).length > 0;
  }

  /** Sends `data` to every listener of `eventName` (each stays registered). */
  notifyListeners(eventName: string, data: Record<string, unknown>): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener.resolve(data);
  }
}

export interface ShellOptions {
  /** Host folder that stands for the device's storage root ("/"). */
  deviceRoot: string;
  /** The production build (the APK's assets "public/"). */
  webRoot?: string;
}

/** The MIME types the WebView's local server gives by file name. */
const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
};

export class NativeShell {
  readonly deviceRoot: string;
  readonly webRoot: string;
  readonly headers: PluginHeader[] = androidPluginHeaders();
  /** Every plugin call in the order it arrived. */
  readonly calls: SeenCall[] = [];
  /** Errors the page's bridge reported (`js.error` messages), and calls nobody answers. */
  readonly problems: string[] = [];
  private readonly plugins = new Map<string, EmulatedPlugin>();
  private page: Page | null = null;
  private replies: Promise<unknown> = Promise.resolve();
  private readonly outbox: Record<string, unknown>[] = [];

  constructor(options: ShellOptions) {
    this.deviceRoot = resolve(options.deviceRoot);
    this.webRoot = resolve(options.webRoot ?? join(PROJECT_ROOT, 'www'));
  }

  /** Puts `plugin` behind its id; ids the Android runtime does not announce are refused. */
  register<T extends EmulatedPlugin>(plugin: T): T {
    if (!this.headers.some((h) => h.name === plugin.id))
      throw new Error(`the Android runtime announces no plugin ${plugin.id}`);
    this.plugins.set(plugin.id, plugin);
    return plugin;
  }

  plugin<T extends EmulatedPlugin>(id: string): T {
    const plugin = this.plugins.get(id);
    if (!plugin) throw new Error(`no emulated plugin ${id}`);
    return plugin as T;
  }

  /** The calls of one plugin (and method), in order. */
  callsOf(pluginId: string, methodName?: string): SeenCall[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /** The host path of a device path ("/storage/…"), refusing anything that leaves the device. */
  hostPath(devicePath: string): string {
    const host = resolve(this.deviceRoot, '.' + (devicePath.startsWith('/') ? '' : '/') + devicePath);
    if (host !== this.deviceRoot && !host.startsWith(this.deviceRoot + sep))
      throw new Error(`outside the device: ${devicePath}`);
    return host;
  }

  /** The app's data folder on the host (the external files folder). */
  get dataFolder(): string {
    return this.hostPath(ANDROID_FOLDERS.EXTERNAL);
  }

  /** Makes `page` the shell's web view: its origin, its injected script, its message bridge. */
  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding('__androidBridgePost', (_source, json: string) => this.receive(json));
    await page.addInitScript({ content: this.documentStartScript() });
    await page.route(`${SHELL_ORIGIN}/**`, (route) => this.serve(route));
  }

  /** The script the runtime adds at document start (JSInjector's order: globals, url, bridge, plugins). */
  documentStartScript(): string {
    // The port, and word to the shell that a new document starts (the runtime's reset on page start).
    const port =
      'window.androidBridge = { postMessage: function (json) { window.__androidBridgePost(json); } };\n' +
      "if (window === window.top) window.__androidBridgePost(JSON.stringify({ type: 'page.started' }));";
    const globalJS = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
    const localUrlJS = `window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`;
    const bridgeJS = readFileSync(NATIVE_BRIDGE, 'utf8');
    return [port, globalJS, localUrlJS, bridgeJS, this.pluginJS()].join('\n\n');
  }

  /** The plugin proxies and headers, written as the runtime's JSExport.getPluginJS writes them. */
  private pluginJS(): string {
    const lines = ['// Begin: Capacitor Plugin JS'];
    for (const plugin of this.headers) {
      lines.push(
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
      );
      for (const method of plugin.methods) {
        if (method.name === 'addListener' || method.name === 'removeListener') continue;
        if (method.rtype === 'promise')
          lines.push(
            `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin.name}', '${method.name}', _options)\n}`,
          );
        else if (method.rtype === 'callback')
          lines.push(
            `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options, _callback)\n}`,
          );
        else
          lines.push(
            `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin.name}', '${method.name}', _options)\n}`,
          );
      }
      lines.push('})(window);\n');
    }
    return lines.join('\n') + `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(this.headers)};`;
  }

  /** One message from the page's bridge (MessageHandler.postMessage). */
  async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Record<string, unknown>;
      error?: unknown;
    };
    if (message.type === 'js.error') {
      this.problems.push(`JavaScript error: ${JSON.stringify(message.error)}`);
      return;
    }
    if (message.type === 'cordova') return;
    if (message.type === 'page.started') {
      // A new document: the listeners of the one before are gone (Bridge.reset).
      for (const plugin of this.plugins.values()) plugin.removeAllListeners();
      return;
    }
    const options = message.options ?? {};
    this.calls.push({ pluginId: message.pluginId, methodName: message.methodName, options });
    const call = this.makeCall(message.callbackId, message.pluginId, message.methodName, options);
    const plugin = this.plugins.get(message.pluginId);
    if (!plugin) {
      this.problems.push(`no emulation of the plugin ${message.pluginId}`);
      call.reject(`unable to find plugin : ${message.pluginId}`);
      return;
    }
    const method = plugin.method(message.methodName) ??
      (['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions'].includes(
        message.methodName,
      )
        ? (plugin as unknown as Record<string, Method>)[message.methodName].bind(plugin)
        : undefined);
    if (!method) {
      this.problems.push(`no emulation of ${message.pluginId}.${message.methodName}`);
      call.reject(`No method found for ${message.methodName}`);
      return;
    }
    try {
      await method(call);
    } catch (e) {
      call.reject(e instanceof Error ? e.message : String(e));
    }
  }

  private makeCall(
    callbackId: string,
    pluginId: string,
    methodName: string,
    options: Record<string, unknown>,
  ): PluginCall {
    // A listener is a kept call: it answers once per event and is saved ("save": true).
    const keptAlive = methodName === 'addListener';
    let answered = false;
    const answer = (result: Record<string, unknown>) => {
      if (answered && !keptAlive) return;
      answered = true;
      this.send({ save: keptAlive, callbackId, pluginId, methodName, ...result });
    };
    return {
      pluginId,
      methodName,
      callbackId,
      options,
      resolve: (data) => answer(data === undefined ? { success: true } : { success: true, data }),
      reject: (message, code, data) =>
        answer({
          success: false,
          error: { message, ...(code !== undefined ? { code } : {}), ...(data ? { data } : {}) },
        }),
    };
  }

  /**
   * Sends one result to the page, in order with the others; a page that has gone takes none. The
   * results ready at one moment go over in one evaluation, each through `fromNative` in turn.
   */
  private send(result: Record<string, unknown>): void {
    if (!this.page || result['callbackId'] === '-1') return;
    this.outbox.push(result);
    if (this.outbox.length > 1) return;
    const page = this.page;
    this.replies = this.replies.then(async () => {
      await new Promise((done) => setImmediate(done));
      const batch = this.outbox.splice(0);
      await page
        .evaluate((results) => {
          const cap = (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor;
          for (const r of results) cap.fromNative(r);
        }, batch)
        .catch(() => undefined);
    });
  }

  /** Bridge.triggerJSEvent: a DOM event on `document` or `window`, sent through the bridge's helper. */
  async triggerJSEvent(eventName: string, target: 'document' | 'window'): Promise<void> {
    await this.replies;
    await this.page?.evaluate(
      ([name, where]) =>
        (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent(name, where),
      [eventName, target] as const,
    );
  }

  /** Waits until every answer sent so far has reached the page. */
  settled(): Promise<unknown> {
    return this.replies;
  }

  get webView(): Page {
    if (!this.page) throw new Error('the shell has no page yet');
    return this.page;
  }

  /** The WebView's local server: the build's files, index.html for routes, the data folder's files. */
  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const path = decodeURIComponent(url.pathname);
    let file: string;
    if (path.startsWith(FILE_PREFIX + '/')) {
      file = this.hostPath(path.slice(FILE_PREFIX.length));
    } else {
      const last = path.split('/').pop() ?? '';
      const relativePath = path === '/' || !last.includes('.') ? '/index.html' : path;
      file = resolve(this.webRoot, '.' + relativePath);
      if (!file.startsWith(this.webRoot + sep)) return route.fulfill({ status: 404, body: '' });
    }
    if (!existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404, body: '' });
    const body = readFileSync(file);
    const contentType = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const range = request.headers()['range'];
    if (range) {
      // The local server answers a range with 206 and a Content-Range, but streams the file whole.
      const [from, to] = range.replace(/^bytes=/, '').split('-');
      const end = to ? Number(to) : body.length - 1;
      return route.fulfill({
        status: 206,
        contentType,
        headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${from}-${end}/${body.length}` },
        body,
      });
    }
    return route.fulfill({ status: 200, contentType, body });
  }
}
