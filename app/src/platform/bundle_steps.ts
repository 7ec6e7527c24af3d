import { debugLog, debugLogError } from './debug_log';

// Browsers: each bundle fetched apart (the screens, a language's texts) defines its modules, and
// the bundler then runs them all in one task as its import resolves: a hundred milliseconds and
// more on a phone in which the page answers nothing. Here they are run first, in the order their
// imports would run them, a few milliseconds at a time with the page free in between; the import
// then finds them run. This leans on the bundler's runtime (its global define, require and
// loader), so its shape is checked first; where it is not as expected, the bundler's own loading
// stays and the log says so.

type ModuleId = number;
type Define = (factory: unknown, id: ModuleId, dependencies: readonly ModuleId[], ...rest: unknown[]) => void;

/** What the bundler's runtime puts on the page's global object. */
interface BundlerGlobals {
  __d?: Define;
  __r?: (id: ModuleId) => unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
}

/** The line logged when the bundler's loading is left as it is. */
export const BUNDLER_SHAPE_CHANGED = 'Fetched bundles run in one piece: the bundler is not as expected';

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
    } catch (error) {
      // The rest is left to the import, which asks the bundler for this module again and fails
      // with its error.
      debugLogError('A fetched module failed', error);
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
 * resolves. Where the page has no such bundler runtime, or a define comes without its list of
 * imports, the bundler's own loading is left (or put back) and the log says so once.
 */
export function runFetchedBundlesInSlices(): void {
  if (installed) return;
  installed = true;
  const { __d: define, __r: run, __loadBundleAsync: load } = bundler;
  if (typeof define !== 'function' || typeof run !== 'function' || typeof load !== 'function') {
    debugLog(BUNDLER_SHAPE_CHANGED);
    return;
  }
  let shapeChanged = false;
  bundler.__d = (factory, id, dependencies, ...rest) => {
    if (typeof id === 'number' && Array.isArray(dependencies)) defined.set(id, dependencies);
    else if (!shapeChanged) {
      // Not a define as known: no walk, ever again; the bundler runs what it defined itself.
      shapeChanged = true;
      bundler.__d = define;
      bundler.__loadBundleAsync = load;
      defined.clear();
      debugLog(BUNDLER_SHAPE_CHANGED);
    }
    define(factory, id, dependencies, ...rest);
  };
  bundler.__loadBundleAsync = (path) =>
    load(path).then(() => {
      if (shapeChanged) return;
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
