// The device's connection: a switch the test turns, names that resolve to servers on this
// machine, and the two plugins that use it: Network (status and its change events) and
// CapacitorHttp (requests through Node's fetch, answered as HttpRequestHandler.java answers).
import { EmulatedPlugin, type NativeShell, type PluginCall } from './shell';

/** Name resolution and the connection switch, shared by every plugin that goes on the network. */
export class NetworkRules {
  connected = true;
  private readonly hosts = new Map<string, string>();

  /** Requests for `origin` (e.g. "https://catalogue.example") go to `target` ("http://127.0.0.1:1234"). */
  route(origin: string, target: string): void {
    this.hosts.set(new URL(origin).origin, new URL(target).origin);
  }

  /** Node's fetch as the device would make the request; without a connection no name resolves. */
  async fetch(url: string, init: RequestInit): Promise<Response> {
    const parsed = new URL(url);
    if (!this.connected)
      throw new Error(`Unable to resolve host "${parsed.hostname}": No address associated with hostname`);
    const target = this.hosts.get(parsed.origin);
    const address = target ? target + parsed.pathname + parsed.search : url;
    try {
      return await fetch(address, { ...init, redirect: 'follow' });
    } catch (e) {
      if (init.signal?.aborted) throw e;
      const cause = (e as { cause?: { code?: string } }).cause;
      if (cause?.code === 'ENOTFOUND')
        throw new Error(`Unable to resolve host "${parsed.hostname}": No address associated with hostname`);
      throw new Error(`Failed to connect to ${parsed.host}`);
    }
  }
}

export class Network extends EmulatedPlugin {
  constructor(
    shell: NativeShell,
    private readonly rules: NetworkRules,
  ) {
    super('Network', shell);
  }

  private status() {
    return { connected: this.rules.connected, connectionType: this.rules.connected ? 'wifi' : 'none' };
  }

  getStatus(call: PluginCall): void {
    call.resolve(this.status());
  }

  /** The test's switch: the status changes and listeners hear of it. */
  setConnected(connected: boolean): void {
    if (this.rules.connected === connected) return;
    this.rules.connected = connected;
    this.notifyListeners('networkStatusChange', this.status());
  }
}

/** HttpRequestHandler.parseJSON: the runtime's reading of a JSON body (a failure rejects the call). */
function parseJson(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    const value = JSON.parse(t) as unknown;
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // below
  }
  throw Object.assign(new Error(`Value ${t.slice(0, 40)} of type java.lang.String cannot be converted to JSONObject`), {
    kind: 'JSONException',
  });
}

export class CapacitorHttp extends EmulatedPlugin {
  constructor(
    shell: NativeShell,
    private readonly rules: NetworkRules,
  ) {
    super('CapacitorHttp', shell);
  }

  async request(call: PluginCall, forced?: string): Promise<void> {
    const o = call.options;
    const method = (forced ?? String(o['method'] ?? 'GET')).toUpperCase();
    const url = new URL(String(o['url']));
    for (const [k, v] of Object.entries((o['params'] ?? {}) as Record<string, string>))
      url.searchParams.append(k, String(v));
    const headers = (o['headers'] ?? {}) as Record<string, string>;
    const body = method === 'GET' || method === 'HEAD' || o['data'] === undefined
      ? undefined
      : typeof o['data'] === 'string'
        ? o['data']
        : JSON.stringify(o['data']);
    // The socket's timeouts: no answer (or no more of the body) for that long fails the call.
    const timeout = Math.max(Number(o['connectTimeout'] ?? 0) || 0, Number(o['readTimeout'] ?? 0) || 0);
    const signal = timeout > 0 ? AbortSignal.timeout(timeout) : undefined;
    let response: Response;
    let text: string;
    try {
      response = await this.rules.fetch(url.toString(), { method, headers, body, signal });
      text = method === 'HEAD' ? '' : await response.text();
    } catch (e) {
      if (signal?.aborted) return call.reject('timeout', 'SocketTimeoutException');
      const message = (e as Error).message;
      call.reject(message, message.startsWith('Unable to resolve') ? 'UnknownHostException' : 'ConnectException');
      return;
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      // The connection's header map keeps the server's names; fetch gives them lower-cased.
      replyHeaders[name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase())] = value;
    });
    const contentType = response.headers.get('content-type') ?? '';
    const responseType = String(o['responseType'] ?? 'text');
    let data: unknown;
    try {
      if (contentType.includes('application/json') || contentType.includes('application/vnd.api+json'))
        data = parseJson(text);
      else if (responseType === 'json') data = parseJson(text);
      else if (responseType === 'arraybuffer' || responseType === 'blob') data = Buffer.from(text).toString('base64');
      else data = text;
    } catch (e) {
      call.reject((e as Error).message, 'JSONException');
      return;
    }
    call.resolve({ status: response.status, headers: replyHeaders, url: response.url || url.toString(), data });
  }

  get(call: PluginCall): Promise<void> {
    return this.request(call, 'GET');
  }
}
