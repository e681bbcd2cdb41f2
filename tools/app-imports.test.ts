// The app's Ionic imports keep the first screen's bundle small: each component from its own
// subpath, and the overlay controllers (modal, popover, loading, ...) only through `Overlays`,
// which loads them on first use. Importing them anywhere else pulls their code into the start.
// Likewise the device's platform implementations, the native plugins and the shell's own library are
// loaded only inside the native shell: outside `platform/capacitor/` they are reached by `import()`
// alone (whether the page runs in the shell is told by `platform/native-shell.ts`), as is the code
// the first screen never runs (the installer, the browser's file access, the boxes).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(__dirname, '..', 'src', 'app');
const OVERLAYS = 'services/overlays.ts';
const OVERLAY_CONTROLLER = /^@ionic\/angular\/[a-z-]*-controller$/;
/** Controllers that are not overlays and cost the start nothing. */
const PLAIN_CONTROLLERS = new Set(['@ionic/angular/nav-controller', '@ionic/angular/gesture-controller', '@ionic/angular/animation-controller']);
const DEVICE_FOLDER = 'platform/capacitor/';
/** The device's implementations (by relative path), the shell's library and the native plugins' packages. */
const DEVICE_CODE = /(^\.{1,2}\/(.*\/)?capacitor\/)|(^@capacitor\/)|(^@capacitor-)|(^@[^/]+\/capacitor-)/;
/**
 * Code the first screen never runs, fetched with its first use: the installer, the browser's file
 * access and resuming download, the message and confirmation boxes.
 */
const LATER_CODE = /(^|\/)(book-installer|opfs-file-access|resumable-download|msg-box\.component|confirm-box\.component)$/;
/** Files that load later themselves (the device family, the workers) may import it as usual. */
const LOADED_LATER = /^(platform\/capacitor\/|platform\/web\/(unzip|file-writer)\.worker\.ts$)/;

/** The app's files under `dir` whose names end as `kinds` says (TypeScript alone unless told), tests and `testing/` left out. */
function sources(dir: string, kinds = /\.ts$/): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path, kinds);
    return kinds.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every `import ... from 'x'` and `import('x')` of a file: [specifier, type only, loaded by `import()`]. */
function importsOf(code: string): [string, boolean, boolean][] {
  const found: [string, boolean, boolean][] = [];
  for (const m of code.matchAll(/^\s*(import|export)\s+(type\s+)?[^'";]*?from\s*'([^']+)'/gm)) found.push([m[3], Boolean(m[2]), false]);
  for (const m of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) found.push([m[1], false, true]);
  return found;
}

function problems(file: string, code: string): string[] {
  const out: string[] = [];
  for (const [specifier, typeOnly, dynamic] of importsOf(code)) {
    if (specifier === '@ionic/angular' && !typeOnly) out.push(`${file}: import from a subpath ('@ionic/angular/ion-content'), not the '@ionic/angular' barrel`);
    if (OVERLAY_CONTROLLER.test(specifier) && !PLAIN_CONTROLLERS.has(specifier) && !typeOnly && file !== OVERLAYS) {
      out.push(`${file}: open overlays through Overlays (services/overlays.ts), not ${specifier}`);
    }
    if (DEVICE_CODE.test(specifier) && !typeOnly && !dynamic && !file.startsWith(DEVICE_FOLDER)) {
      out.push(`${file}: device code loads only inside the native shell (platform/provide.ts), not by a static import of ${specifier}`);
    }
    if (LATER_CODE.test(specifier) && !typeOnly && !dynamic && !LOADED_LATER.test(file)) {
      out.push(`${file}: ${specifier} loads on first use, by import() only, not with the first screen`);
    }
  }
  if (/\bprovideIonicAngular\b/.test(code)) out.push(`${file}: provideIonicAngular brings the modal and popover into the start; use provideIonic`);
  return out;
}

describe('the app imports Ionic, the device code and what loads on first use so that the first screen carries none of them', () => {
  it('in every source file', () => {
    const found = sources(APP).flatMap((path) => problems(relative(APP, path), readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ["import { IonContent, ModalController } from '@ionic/angular';", 'barrel'],
    ["import { ModalController } from '@ionic/angular/modal-controller';", 'Overlays'],
    ["const m = await import('@ionic/angular/popover-controller');", 'Overlays'],
    ['providers: [provideIonicAngular({})]', 'provideIonic'],
    ["import { CapacitorShell } from '../platform/capacitor/capacitor-shell';", 'native shell'],
    ["import { Filesystem } from '@capacitor/filesystem';", 'native shell'],
    ["import { Capacitor } from '@capacitor/core';", 'native shell'],
    ["import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';", 'native shell'],
    ["import { BackgroundMode } from '@anuradev/capacitor-background-mode';", 'native shell'],
    ["import { BookInstaller } from './book-installer';", 'first use'],
    ["import { ConfirmBoxComponent } from '../../components/confirm-box/confirm-box.component';", 'first use'],
  ])('catches %s', (code, said) => {
    expect(problems('pages/x.ts', code).join('\n')).toContain(said);
  });

  it.each([
    "import { IonContent } from '@ionic/angular/ion-content';",
    "import { NavController } from '@ionic/angular/nav-controller';",
    "import type { ModalController } from '@ionic/angular/modal-controller';",
    "import type { IonModal } from '@ionic/angular';",
    "import type { PluginListenerHandle } from '@capacitor/core';",
    "return (await import('./capacitor/device-platform')).provideDevicePlatform();",
    "import type { Directory } from '@capacitor/filesystem';",
    "import type { BookInstaller } from './book-installer';",
    "this.installerLoad = import('./book-installer').then((m) => m);",
  ])('lets %s pass', (code) => {
    expect(problems('pages/x.ts', code)).toEqual([]);
  });
});

/**
 * The layer a file of the app stands in, and the layers below it that it may import from: screens
 * and components use services, services use the platform, the platform uses nothing of the app.
 * The event bus lives among the screens but serves the services too.
 */
const LAYERS: [RegExp, RegExp | null][] = [
  [/^platform\//, /^(services|components|pages)\//],
  [/^services\//, /^(components|pages\/(?!events$))/],
  [/^(components|pages)\//, /^platform\//],
];

/** Where a relative import of `file` lands inside the app, as a path without its extension. */
function target(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  return join(file, '..', specifier).replace(/\\/g, '/');
}

function layerProblems(file: string, code: string): string[] {
  const refused = LAYERS.find(([layer]) => layer.test(file))?.[1];
  if (!refused) return [];
  return importsOf(code)
    .map(([specifier]) => target(file, specifier))
    .filter((to): to is string => to !== null && refused.test(to))
    .map((to) => `${file}: imports ${to}, which is not below it`);
}

describe('imports point down: screens and components to services, services to the platform', () => {
  it('in every source file', () => {
    const found = sources(APP).flatMap((path) => layerProblems(relative(APP, path), readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ['components/x/x.component.ts', "import { QR_SCANNER } from '../../platform/qr-scanner';"],
    ['pages/x/x.page.ts', "import { isPlainFolderName } from '../../platform/safe-path';"],
    ['services/x.service.ts', "import { MsgBoxComponent } from '../components/msg-box/msg-box.component';"],
    ['services/x.service.ts', "import { HomePage } from '../pages/home/home.page';"],
    ['platform/web/x.ts', "import { GlobalsService } from '../../services/globals.service';"],
  ])('catches %s importing from above', (file, code) => {
    expect(layerProblems(file, code)).toHaveLength(1);
  });

  it.each([
    ['services/x.service.ts', "import { Events } from '../pages/events';"],
    ['pages/x/x.page.ts', "import { BooksService } from '../../services/books.service';"],
    ['services/x.service.ts', "import { QR_SCANNER } from '../platform/qr-scanner';"],
  ])('lets %s import from below', (file, code) => {
    expect(layerProblems(file, code)).toEqual([]);
  });
});

/** The app's code, templates and styles. */
const CODE_AND_LOOKS = /\.(ts|html|scss)$/;

/** A class of Ionic's page stack: `ion-page`, `ion-page-hidden`, `ion-page-invisible`... */
const IONIC_PAGE_CLASS = /(?<![\w-])ion-page(?:-[a-z]+)*(?![\w-])/g;
/** The name of one of Ionic's lifecycle events as a string, the form an event made by hand takes. */
const IONIC_LIFECYCLE_EVENT = /['"](ionView[A-Z]\w*)['"]/g;

/**
 * What in a file of the app leans on how Ionic's outlet works inside: the outlet sets its page
 * classes and sends its lifecycle events itself. The app sets and looks for none of those classes
 * (its own layers are `screen-layer`), and tells a screen its moments through the screen's own
 * hooks, never by an event it makes (see pages/home-stack-moves.ts).
 */
function ionicInternals(file: string, code: string): string[] {
  return [
    ...[...code.matchAll(IONIC_PAGE_CLASS)].map((m) => `${file}: ${m[0]} is Ionic's page class, set by its outlet alone`),
    ...[...code.matchAll(IONIC_LIFECYCLE_EVENT)].map((m) => `${file}: ${m[1]} is Ionic's event; call the screen's own hook`),
  ];
}

describe("the app leans on none of Ionic's page classes and lifecycle events", () => {
  it('in every file of the app', () => {
    const found = sources(APP, CODE_AND_LOOKS).flatMap((path) => ionicInternals(relative(APP, path), readFileSync(path, 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ["host: { class: 'ion-page' },", 'ion-page'],
    ["const COVERED_CLASS = 'ion-page-hidden';", 'ion-page-hidden'],
    ["this.host.classList.add('ion-page-invisible');", 'ion-page-invisible'],
    ["host.querySelectorAll(':scope > ion-router-outlet > .ion-page:not(.ion-page-hidden)')", 'ion-page'],
    ['template: `<ion-app class="ion-page"><app-home /></ion-app>`', 'ion-page'],
    ['.ion-page { display: none; }', 'ion-page'],
    ["page.dispatchEvent(new CustomEvent('ionViewWillLeave'));", 'ionViewWillLeave'],
    ['const WILL_ENTER = "ionViewWillEnter";', 'ionViewWillEnter'],
  ])('catches %s', (code, said) => {
    const found = ionicInternals('pages/x.ts', code);
    expect(found.length).toBeGreaterThan(0);
    expect(found.join('\n')).toContain(said);
  });

  it.each([
    'ionViewWillEnter(): void {',
    'screen.ionViewDidLeave?.();',
    "host: { class: 'screen-layer screen-layer-arriving' },",
    "const notice = document.querySelector('ion-modal app-confirm-box');",
    "document.documentElement.classList.add('ion-ce');",
  ])('lets %s pass', (code) => {
    expect(ionicInternals('pages/x.ts', code)).toEqual([]);
  });
});

/** The app's start: the files that run before the first screen, from `main.ts` along static imports. */
const MAIN = join(__dirname, '..', 'src', 'main.ts');

/** Every file that `entry` imports statically, directly or not (type imports and `import()` left out), with its code. */
function startFiles(entry: string, read: (path: string) => string | null): Map<string, string> {
  const found = new Map<string, string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (found.has(file)) continue;
    const code = read(file);
    if (code === null) continue;
    found.set(file, code);
    for (const [specifier, typeOnly, dynamic] of importsOf(code)) {
      if (typeOnly || dynamic || !specifier.startsWith('.')) continue;
      const base = join(file, '..', specifier);
      pending.push(read(`${base}.ts`) !== null ? `${base}.ts` : join(base, 'index.ts'));
    }
  }
  return found;
}

/** Ionic imported by the start's files: Ionic comes after the first screen, with the stacked screens or an overlay. */
function ionicInStart(entry: string, read: (path: string) => string | null): string[] {
  return [...startFiles(entry, read)].flatMap(([file, code]) =>
    importsOf(code)
      .filter(([specifier, typeOnly, dynamic]) => specifier.startsWith('@ionic/') && !typeOnly && !dynamic)
      .map(([specifier]) => `${relative(join(entry, '..'), file)}: ${specifier} (load it with import(), after the first screen)`),
  );
}

const readIfThere = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
};

describe('the home screen starts without Ionic', () => {
  it('in the app as it stands', () => {
    expect(ionicInStart(MAIN, readIfThere)).toEqual([]);
  });

  const files = (entries: Record<string, string>) => (path: string) => entries[path.replace(/\\/g, '/')] ?? null;
  it.each([
    ["import { IonContent } from '@ionic/angular/ion-content';", 1],
    ["export { IonApp } from '@ionic/angular/ion-app';", 1],
    ["import type { IonicConfig } from '@ionic/core/components';", 0],
    ["const ionic = () => import('../provide-ionic');", 0],
  ])('follows the start two files deep: %s gives %i', (code, count) => {
    const read = files({ '/src/main.ts': "import { App } from './app/app';", '/src/app/app.ts': "import { x } from './deep';", '/src/app/deep.ts': code });
    expect(ionicInStart('/src/main.ts', read)).toHaveLength(count);
  });
});

/**
 * The files of the app that import each other in a circle, each circle once, as the path around it
 * ("a.ts → b.ts → a.ts"). `edges` gives every file the files it imports.
 */
function importCircles(edges: ReadonlyMap<string, readonly string[]>): string[] {
  // Tarjan's strongly connected components: every component of two files or more, or a file that
  // imports itself, holds a circle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const to of edges.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = new Set<string>();
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.add(member);
    } while (member !== file);
    if (component.size > 1 || (edges.get(file) ?? []).includes(file)) circles.push(circleThrough(file, component, edges));
  };
  for (const file of [...edges.keys()].sort()) if (!index.has(file)) visit(file);
  return circles.sort();
}

/** One path from `start` back to itself inside `component`, found breadth first (the shortest). */
function circleThrough(start: string, component: ReadonlySet<string>, edges: ReadonlyMap<string, readonly string[]>): string {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const to of edges.get(file) ?? []) {
      if (!component.has(to)) continue;
      if (to === start) {
        const path: string[] = [];
        for (let at = file; at !== start; at = cameFrom.get(at)!) path.unshift(at);
        return [start, ...path, start].join(' → ');
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, file);
        queue.push(to);
      }
    }
  }
  return start;
}

/**
 * What every source file of the app imports among the others, by its static imports. Type imports
 * count too: they leave the built code, but a reader still goes round in the circle, and one value
 * added to such an import makes it run. `import()` is left out: it loads its file later, once the
 * importer has run.
 */
function appImportGraph(): Map<string, string[]> {
  const files = sources(APP).map((path) => relative(APP, path).replace(/\\/g, '/'));
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const to = new Set<string>();
    for (const [specifier, , dynamic] of importsOf(readFileSync(join(APP, file), 'utf8'))) {
      const base = target(file, specifier);
      if (base === null || dynamic) continue;
      const landed = [`${base}.ts`, `${base}/index.ts`, base].find((candidate) => known.has(candidate));
      if (landed) to.add(landed);
    }
    edges.set(file, [...to]);
  }
  return edges;
}

describe('no files of the app import each other in a circle', () => {
  it('in the app as it stands', () => {
    expect(importCircles(appImportGraph())).toEqual([]);
  });

  const graph = (entries: Record<string, string[]>) => new Map(Object.entries(entries));
  it.each([
    ['a line', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, ['a → b → a']],
    ['a file and itself', { a: ['a'], b: ['a'] }, ['a → a']],
    ['three files behind another', { x: ['a'], a: ['b'], b: ['c'], c: ['a'] }, ['a → b → c → a']],
    ['two circles apart', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, ['a → b → a', 'c → d → c']],
    ['a shortcut back', { a: ['b'], b: ['c', 'a'], c: ['a'] }, ['a → b → a']],
  ])('finds in %s: %j', (_, entries, circles) => {
    expect(importCircles(graph(entries))).toEqual(circles);
  });
});
