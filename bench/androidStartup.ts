// Android cold start of the app against the blank Expo app, both exported for Android as a release
// build would bundle them (the app with the six host settings it refuses to start without).
//
// "Modules run at start" counts the modules whose factory ran by the first frame that draws
// content. Each export's JavaScript bundle (minified, before the Hermes step) runs in Node with a
// stand-in device under it, and every module definition is wrapped so its first run is recorded:
// - the bundle loads and its entry runs (with inline requires, an import used only inside a function
//   has not run yet);
// - then the registered root runs as the device starts it (AppRegistry.runApplication on Fabric),
//   its effects and the safe-area provider's first insets included, until the first commit whose
//   views hold text or a picture: the blank app's text, the app's splash picture.
// The stand-in device: every native module answers, its methods hand back further stand-ins and its
// `...Async` methods a promise that never settles (no storage, no network, so nothing gets past the
// first screen); Expo Go, the development launcher and menu and expo-updates are absent, as in a
// release build; microtasks and timers are Node's, frames come every 16 ms; Fabric records the views
// it is asked to create. The count is a property of the bundle, not a timing: it does not move with
// the machine's load.
//
// Also printed: the modules run when the bundle has loaded (before the root renders), the modules in
// the bundle, the Hermes bytecode each export ships (.hbc), and the packages that run the most
// modules at the app's start.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as vm from 'node:vm';

import { firstSourceOfLines } from './sourceMap';

// The README's example hosts: a production bundle for a device needs all six.
const HOSTS = {
  EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
  EXPO_PUBLIC_SITE_ORIGIN: 'https://www.example.com',
  EXPO_PUBLIC_REALTIME_ORIGIN: 'https://chat.example.com',
  EXPO_PUBLIC_WHATSAPP_BASE: 'https://wa.example.com',
  EXPO_PUBLIC_AVATAR_BASE: 'https://avatars.example.com',
  EXPO_PUBLIC_STUN_URL: 'stun:stun.example.com:3478',
};

// Native modules a release build does not carry.
const ABSENT_MODULES = /^ExpoGo$|DevLauncher|DevMenu|Updates|DevLoadingView/;
// Views that draw content: text and pictures.
const CONTENT_VIEW = /Text|Image/;
const NOT_CONTENT_VIEW = /TextInput/;
const FIRST_CONTENT_TIMEOUT_MS = 10_000;

export type AndroidExport = { js: string; map: string; hbc: string };

function onlyFile(dir: string, ending: string): string {
  const hits = readdirSync(dir).filter((f) => f.endsWith(ending));
  if (hits.length !== 1) throw new Error(`${dir}: expected one *${ending}, found ${hits.length}`);
  return join(dir, hits[0]);
}

/**
 * Exports `projectDir` for Android twice: the Hermes bytecode it ships, and its JavaScript with a
 * source map for the count. Metro's cache lives in `cacheDir`, so transforms cached under other host
 * settings (they are inlined when a module is transformed) never reach these exports.
 */
export function exportAndroid(
  expoCli: string,
  projectDir: string,
  outDir: string,
  cacheDir: string,
): AndroidExport {
  mkdirSync(cacheDir, { recursive: true });
  const env = { ...process.env, ...HOSTS, CI: '1', TMPDIR: cacheDir };
  const run = (dir: string, extra: string[]) =>
    execFileSync(expoCli, ['export', '--platform', 'android', '--output-dir', dir, ...extra], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env,
    });
  run(join(outDir, 'hbc'), []);
  run(join(outDir, 'js'), ['--no-bytecode', '--dump-sourcemap']);
  const jsDir = join(outDir, 'js', '_expo', 'static', 'js', 'android');
  const js = onlyFile(jsDir, '.js');
  return {
    js,
    map: `${js}.map`,
    hbc: onlyFile(join(outDir, 'hbc', '_expo', 'static', 'js', 'android'), '.hbc'),
  };
}

export type StartCount = {
  /** Modules run once the bundle has loaded, before the root renders. */
  atLoad: number;
  /** Modules run by the first frame that draws text or a picture. */
  atFirstContent: number;
  /** Modules the bundle defines. */
  inBundle: number;
  /** Ids of the modules run by the first content. */
  ranIds: Set<number>;
  /** Native methods called while the bundle loaded, by name. */
  nativeCallsAtLoad: Set<string>;
  /** Warnings the bundle logged on its way. */
  warnings: string[];
};

type Stub = ((...args: unknown[]) => unknown) & Record<string, unknown>;

/** Runs an Android bundle on the stand-in device up to its first content; see the header. */
export async function countModulesAtStart(bundlePath: string): Promise<StartCount> {
  const code = readFileSync(bundlePath, 'utf8');
  const ran = new Set<number>();
  let inBundle = 0;
  const errors: string[] = [];
  const warnings: string[] = [];
  const calls: string[] = [];
  let recordCalls = true;

  const stub = (name: string): Stub => {
    const cache = new Map<string, Stub>();
    return new Proxy(function () {} as unknown as Stub, {
      get(target, key) {
        if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
        if (key === Symbol.iterator) return function* () {};
        if (key === 'prototype') return target.prototype;
        // Not a thenable, not a worklet or serialised value: those are marked by such keys.
        if (
          typeof key === 'symbol' ||
          key === 'then' ||
          key.startsWith('__') ||
          key === '$$typeof' ||
          key === 'toJSON'
        )
          return undefined;
        if (!cache.has(key)) cache.set(key, stub(`${name}.${key}`));
        return cache.get(key);
      },
      apply() {
        if (recordCalls) calls.push(name);
        return /Async$/.test(name) ? new Promise(() => undefined) : stub(`${name}()`);
      },
      construct() {
        return stub(`new ${name}`);
      },
    });
  };
  const moduleTable = (name: string) => {
    const all = stub(name);
    return new Proxy(
      {},
      { get: (_t, key) => (typeof key !== 'string' || ABSENT_MODULES.test(key) ? undefined : all[key]) },
    );
  };
  const deviceTurboModules: Record<string, object> = {
    NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
    NativePerformanceCxx: new Proxy(stub('NativePerformanceCxx'), {
      get: (t, key) => (key === 'now' ? () => performance.now() : t[key as string]),
    }),
  };

  // Timers are tracked so that nothing the bundle scheduled outlives the count.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  const later = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t: ReturnType<typeof setTimeout> = setTimeout(() => {
      timers.delete(t);
      if (!stopped) fn(...args);
    }, ms);
    timers.add(t);
    return t;
  };
  const every = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const t = setInterval(() => {
      if (!stopped) fn(...args);
    }, ms);
    timers.add(t);
    return t;
  };
  const cancel = (t: ReturnType<typeof setTimeout>) => {
    timers.delete(t);
    clearTimeout(t);
  };

  let dispatchEvent: ((target: unknown, type: string, payload: object) => void) | undefined;
  let contentDrawn = false;
  let firstContent = -1;
  let onFirstContent: () => void = () => undefined;
  const fabric = new Proxy(
    {},
    {
      get: (_t, key) => {
        if (typeof key !== 'string') return undefined;
        return (...args: unknown[]) => {
          if (key === 'registerEventHandler') dispatchEvent = args[0] as typeof dispatchEvent;
          if (key === 'createNode') {
            const view = String(args[1]);
            if (CONTENT_VIEW.test(view) && !NOT_CONTENT_VIEW.test(view)) contentDrawn = true;
            // The device tells the safe-area provider its insets once it is laid out.
            if (view === 'RNCSafeAreaProvider') {
              const target = args[4];
              later(() =>
                dispatchEvent?.(target, 'topInsetsChange', {
                  insets: { top: 24, right: 0, bottom: 48, left: 0 },
                  frame: { x: 0, y: 0, width: 412, height: 892 },
                }),
              );
            }
          }
          if (key === 'completeRoot' && contentDrawn && firstContent < 0) {
            firstContent = ran.size;
            onFirstContent();
          }
          return stub(`fabric.${key}()`);
        };
      },
    },
  );

  const callable: Record<string, () => unknown> = {};
  const store: Record<string | symbol, unknown> = {
    console,
    // Hermes has it built in, beside the language's own objects.
    TextEncoder,
    setTimeout: later,
    clearTimeout: cancel,
    setInterval: every,
    clearInterval: cancel,
    setImmediate: (fn: () => void) => later(fn, 0),
    clearImmediate: cancel,
    queueMicrotask,
    requestAnimationFrame: (fn: (now: number) => void) => later(() => fn(performance.now()), 16),
    cancelAnimationFrame: cancel,
    nativeModuleProxy: moduleTable('NativeModules'),
    __turboModuleProxy: (name: string) =>
      ABSENT_MODULES.test(name) ? null : (deviceTurboModules[name] ?? stub(`TurboModule:${name}`)),
    nativeFabricUIManager: fabric,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callable[name] = factory;
    },
    RN$handleException: (error: unknown) => {
      errors.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
      return true;
    },
    nativeLoggingHook: (message: string, level: number) => {
      if (level >= 3) errors.push(message);
      else if (level === 2) warnings.push(message);
    },
    nativePerformanceNow: () => performance.now(),
    expo: new Proxy(stub('expo'), {
      get: (t, key) => (key === 'modules' ? moduleTable('expo.modules') : t[key as string]),
    }),
  };
  // Other globals the runtime installs on a device (RN$..., native..., JSI proxies) answer as stand-ins.
  const deviceGlobal = /^(RN\$|native(?!RuntimeScheduler)|HermesInternal$|__\w*Proxy$)/;

  // The bundle runs in its own realm, with the global object seen through `scope`.
  const realm = vm.createContext({});
  const builtins = vm.runInContext('globalThis', realm) as Record<string | symbol, unknown>;
  const scope: object = new Proxy(store, {
    has: (_t, key) => typeof key === 'string',
    get(t, key) {
      if (key === Symbol.unscopables) return undefined;
      if (key in t) return t[key];
      if (key === 'globalThis' || key === 'global') return scope;
      if (key in builtins) return builtins[key];
      if (typeof key === 'string' && deviceGlobal.test(key)) return (t[key] = stub(key));
      return undefined;
    },
    set(t, key, value) {
      // Every module factory, as the runtime's `__d` receives it, notes its first run.
      if (key === '__d' && typeof value === 'function') {
        const define = value as (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => void;
        t[key] = (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => {
          inBundle++;
          define(
            function (this: unknown, ...a: unknown[]) {
              ran.add(id);
              return factory.apply(this, a);
            },
            id,
            deps,
          );
        };
        return true;
      }
      t[key] = value;
      return true;
    },
  });

  const program = vm.runInContext(`(function (__scope) { with (__scope) {\n${code}\n} })`, realm, {
    filename: bundlePath,
  }) as (s: object) => void;
  try {
    program(scope);
    recordCalls = false;
    const atLoad = ran.size;
    if (errors.length) throw new Error(`the bundle failed to load:\n${errors.join('\n')}`);

    const registry = callable.AppRegistry?.() as
      { getAppKeys(): string[]; runApplication(key: string, params: object): void } | undefined;
    const appKey = registry?.getAppKeys().find((k) => k !== 'LogBox');
    if (!registry || !appKey) throw new Error('the bundle registered no root component');
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const drawn = new Promise<void>((resolve, reject) => {
      onFirstContent = resolve;
      timeout = setTimeout(
        () => reject(new Error(`nothing drawn in ${FIRST_CONTENT_TIMEOUT_MS} ms:\n${errors.join('\n')}`)),
        FIRST_CONTENT_TIMEOUT_MS,
      );
    });
    registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    try {
      await drawn;
    } finally {
      clearTimeout(timeout);
    }
    if (errors.length)
      throw new Error(`the root failed on its way to the first frame:\n${errors.join('\n')}`);
    return {
      atLoad,
      atFirstContent: firstContent,
      inBundle,
      ranIds: new Set(ran),
      nativeCallsAtLoad: new Set(calls),
      warnings,
    };
  } finally {
    stopped = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }
}

/** For each line of the generated bundle, the source file its first mapped segment comes from. */
function sourceOfLines(map: { sources: string[]; mappings: string }): (string | undefined)[] {
  return firstSourceOfLines(map.mappings).map((i) => (i < 0 ? undefined : map.sources[i]));
}

/** The modules in `ids` per package (node_modules package, else the app's own folder), most first. */
export function modulesByPackage(exported: AndroidExport, ids: Set<number>): [string, number][] {
  const lines = readFileSync(exported.js, 'utf8').split('\n');
  const sources = sourceOfLines(JSON.parse(readFileSync(exported.map, 'utf8')));
  const counts = new Map<string, number>();
  lines.forEach((line, i) => {
    const id = /\},(\d+),\[[\d,]*\]\);$/.exec(line)?.[1];
    if (id === undefined || !ids.has(Number(id))) return;
    const file = sources[i];
    const pkg = file && /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1];
    // Paths are from the project's folder, with a leading slash; a module with no code has no source.
    const key = pkg || (file ? file.replace(/^\//, '').split('/').slice(0, 2).join('/') : '(empty)');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  return [...counts].sort((a, b) => b[1] - a[1]);
}

export const bytesOf = (file: string) => statSync(file).size;
