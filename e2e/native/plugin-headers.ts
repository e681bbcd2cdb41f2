// The plugin headers the Android runtime announces to the page (`Capacitor.PluginHeaders`), read
// from the Android sources the installed packages ship: the same annotations the runtime reads
// by reflection at start-up (`@CapacitorPlugin(name = …)`, `@PluginMethod(returnType = …)`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}
export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const PROJECT_ROOT = resolve(__dirname, '..', '..');
const NODE_MODULES = join(PROJECT_ROOT, 'node_modules');
const CORE = join(NODE_MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');

/** The runtime's own plugins, registered before those of the app (Bridge.registerAllPlugins). */
const CORE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
  join(CORE, 'plugin', `${name}.java`),
);

/** The packages the native project includes: the app's dependencies that ship an Android plugin. */
function pluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies)
    .filter((name) => name !== '@capacitor/android')
    .map((name) => join(NODE_MODULES, name))
    .filter((dir) => {
      if (!existsSync(join(dir, 'android', 'src', 'main'))) return false;
      const own = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { capacitor?: unknown };
      return Boolean(own.capacitor);
    });
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return ['.java', '.kt'].includes(extname(name)) ? [path] : [];
  });
}

const RETURN_TYPES: Record<string, PluginMethodHeader['rtype'] | undefined> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: undefined,
};

/** The annotated methods of one source file, in the order they stand. */
function annotatedMethods(source: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  const pattern =
    /@PluginMethod(?:\s*\(\s*returnType\s*=\s*PluginMethod\.(\w+)\s*\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:(?:public|override|protected|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const rtype = match[1] ? RETURN_TYPES[match[1]] : 'promise';
    methods.push(rtype ? { name: match[3], rtype } : { name: match[3] });
  }
  return methods;
}

/** The base class's methods (listeners, permissions) every plugin inherits. */
const inherited = () => annotatedMethods(readFileSync(join(CORE, 'Plugin.java'), 'utf8'));

function headerOf(files: string[]): PluginHeader | null {
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?class\s+(\w+)/.exec(source);
    if (!/@CapacitorPlugin/.test(source)) continue;
    const className = annotation?.[2] ?? /class\s+(\w+)/.exec(source)?.[1] ?? basename(file);
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation?.[1] ?? '')?.[1] ?? className;
    const own = annotatedMethods(source);
    const methods = [...own];
    for (const method of inherited())
      if (!methods.some((m) => m.name === method.name)) methods.push(method);
    return { name, methods };
  }
  return null;
}

let cached: PluginHeader[] | null = null;

/** Every plugin the Android runtime would register for this app, with its methods. */
export function androidPluginHeaders(): PluginHeader[] {
  cached ??= [
    ...CORE_PLUGINS.map((file) => headerOf([file])),
    ...pluginPackages().map((dir) => headerOf(sourcesUnder(join(dir, 'android', 'src', 'main')))),
  ].filter((header): header is PluginHeader => header !== null);
  return cached;
}
