// Browsers: each of the bundler's scripts defines its modules, and the bundler then runs them all
// in one task (the start-up script at its end, a bundle fetched apart as its import resolves): a
// few hundred milliseconds on a phone in which the page answers nothing. Here they are run first,
// in the order their imports would run them, a few milliseconds at a time with the page free in
// between; whoever asked for them then finds them run. The start-up script's modules are noted by
// the index page (the script has defined them before any code of ours runs), a fetched bundle's
// by the bundler's loader, wrapped here.

type ModuleId = number;
type Define = (factory: unknown, id: ModuleId, dependencies: readonly ModuleId[], ...rest: unknown[]) => void;

/** What the bundler's runtime puts on the page's global object. */
interface BundlerGlobals {
  __d?: Define;
  __r?: (id: ModuleId) => unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
  /** The start-up script's modules with their imports, as the index page noted them (browsers). */
  __startUpModules?: [ModuleId, readonly ModuleId[]][] | null;
}

/** How long one slice runs modules before it lets the page have its turn. */
const SLICE_MS = 4;

const bundler = globalThis as unknown as BundlerGlobals;
/** Modules defined by a fetched bundle and not yet run by a walk, in the order they were defined. */
const defined = new Map<ModuleId, readonly ModuleId[]>();
let installed = false;
let walking: Promise<void> = Promise.resolve();
/** Walks begun or waiting to begin. */
let walks = 0;
/** Someone waits for a bundle (a screen opened before its code had run): no more yielding. */
let hurried = false;

/** What browsers with a task scheduler offer: a yield whose continuation goes before other queued tasks. */
interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets the page have its turn (input, a frame) and resumes the walk ahead of other queued work
 * where the browser can (its scheduler's yield); elsewhere in the next task, without the
 * clamping nested timers get.
 */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The modules in the order the bundler runs them from their importers: each after the modules
 * it imports (in their order), starting from those nothing of the batch imports.
 */
export function runOrder(modules: ReadonlyMap<ModuleId, readonly ModuleId[]>): ModuleId[] {
  const imported = new Set<ModuleId>();
  for (const dependencies of modules.values()) for (const id of dependencies) imported.add(id);
  const roots = [...modules.keys()].filter((id) => !imported.has(id));
  const order: ModuleId[] = [];
  const seen = new Set<ModuleId>();
  for (const root of roots.length > 0 ? roots : [...modules.keys()]) {
    if (seen.has(root)) continue;
    seen.add(root);
    // Each frame: a module and the index of its next import to visit.
    const stack: [ModuleId, number][] = [[root, 0]];
    for (let frame = stack.at(-1); frame !== undefined; frame = stack.at(-1)) {
      const dependencies = modules.get(frame[0]) ?? [];
      const next = dependencies[frame[1]++];
      if (next === undefined) {
        stack.pop();
        order.push(frame[0]);
      } else if (modules.has(next) && !seen.has(next)) {
        seen.add(next);
        stack.push([next, 0]);
      }
    }
  }
  // Imports reached no other way (none in a bundle as built) still run, last.
  for (const id of modules.keys()) if (!seen.has(id)) order.push(id);
  return order;
}

async function runInSlices(order: readonly ModuleId[], run: (id: ModuleId) => unknown): Promise<void> {
  let sliceEnd = performance.now() + SLICE_MS;
  for (const id of order) {
    if (!hurried && performance.now() >= sliceEnd) {
      await yieldToPage();
      sliceEnd = performance.now() + SLICE_MS;
    }
    try {
      run(id);
    } catch {
      // Whoever asked for the modules (an import, or start-up's require of `main`) runs this one
      // again and fails with its error.
      return;
    }
  }
}

function walkDefined(run: (id: ModuleId) => unknown): Promise<void> {
  const batch = new Map(defined);
  defined.clear();
  return runInSlices(runOrder(batch), run);
}

/**
 * Someone is waiting for a fetched bundle: the walks under way, and those of bundles still on
 * their way, run their modules without yielding until none is left.
 */
export function hurryFetchedBundles(): void {
  hurried = true;
}

/**
 * From now on, each bundle fetched apart has its modules run in slices before its import
 * resolves. Does nothing where the page has no such bundler runtime (or has it already).
 */
export function runFetchedBundlesInSlices(): void {
  const { __d: define, __r: run, __loadBundleAsync: load } = bundler;
  if (installed || !define || !run || !load) return;
  installed = true;
  bundler.__d = (factory, id, dependencies, ...rest) => {
    if (Array.isArray(dependencies)) defined.set(id, dependencies);
    define(factory, id, dependencies, ...rest);
  };
  bundler.__loadBundleAsync = (path) =>
    load(path).then(() => {
      // One walk at a time: a second bundle that came meanwhile waits for the first one's walk.
      walks += 1;
      walking = walking
        .then(() => walkDefined(run))
        .finally(() => {
          walks -= 1;
          if (walks === 0) hurried = false;
        });
      return walking;
    });
}

/**
 * Runs the start-up script's modules in slices, where the page noted them (browsers); elsewhere,
 * with none noted, or taken already, resolves at once.
 */
export function runStartUpInSlices(): Promise<void> {
  const { __startUpModules: noted, __r: run } = bundler;
  if (!noted?.length || !run) return Promise.resolve();
  // Taken: the page notes no more.
  bundler.__startUpModules = null;
  return runInSlices(runOrder(new Map(noted)), run);
}
