import { runOrder } from './bundle_steps';

// As the bundler runs them from the entry: every module after the modules it imports, in their order.
describe('runOrder', () => {
  test.each([
    ['a chain', [[1, [2]], [2, [3]], [3, []]], [3, 2, 1]],
    ['imports in their order, a shared one once', [[1, [2, 3]], [2, [4]], [3, [4]], [4, []]], [4, 2, 3, 1]],
    ['a cycle, entered where the entry enters it', [[1, [2]], [2, [3]], [3, [2]]], [3, 2, 1]],
    ['modules of other bundles left out', [[1, [90, 2]], [2, [91]]], [2, 1]],
    ['two entries, in the order they were defined', [[5, [6]], [7, [6]], [6, []]], [6, 5, 7]],
    ['a batch that is all one cycle', [[1, [2]], [2, [1]]], [2, 1]],
  ] as [string, [number, number[]][], number[]][])('%s', (_case, modules, expected) => {
    expect(runOrder(new Map(modules))).toEqual(expected);
  });
});

type Define = (factory: unknown, id: unknown, dependencies?: unknown) => void;
interface FakeBundler {
  __d?: Define;
  __r?: (id: number) => void;
  __loadBundleAsync?: (path: string) => Promise<void>;
}

/**
 * A bundler runtime as the page has it: `load` defines the bundle's modules through the global
 * define, and the import then requires the bundle's entry, which runs what is not run yet.
 */
function fakeBundler(bundle: [number, unknown][], entry: number) {
  const ran: number[] = [];
  const imports = new Map<number, number[]>();
  const global = globalThis as FakeBundler;
  const require = (id: number) => {
    if (ran.includes(id)) return;
    for (const dependency of imports.get(id) ?? []) require(dependency);
    ran.push(id);
  };
  global.__d = (_factory, id, dependencies) => {
    imports.set(id as number, Array.isArray(dependencies) ? (dependencies as number[]) : []);
  };
  global.__r = jest.fn(require);
  global.__loadBundleAsync = async () => {
    for (const [id, dependencies] of bundle) global.__d?.(() => undefined, id, dependencies);
  };
  const importBundle = async () => {
    await global.__loadBundleAsync?.('bundle.js');
    global.__r?.(entry);
  };
  return { ran, importBundle, global };
}

describe('runFetchedBundlesInSlices', () => {
  let lines: string[];
  let restore: () => void;
  let steps: typeof import('./bundle_steps');

  beforeEach(() => {
    jest.isolateModules(() => {
      steps = jest.requireActual('./bundle_steps');
      const log = jest.requireActual('./debug_log') as typeof import('./debug_log');
      lines = [];
      restore = log.setDebugLogSink((line) => lines.push(line));
    });
  });

  afterEach(() => {
    restore();
    const global = globalThis as FakeBundler;
    delete global.__d;
    delete global.__r;
    delete global.__loadBundleAsync;
  });

  it('runs a fetched bundle\'s modules in import order before its import resolves', async () => {
    const bundler = fakeBundler([[1, [2]], [2, [3]], [3, []]], 1);
    steps.runFetchedBundlesInSlices();
    await bundler.importBundle();
    expect(bundler.global.__r).toHaveBeenCalledTimes(4);
    expect((bundler.global.__r as jest.Mock).mock.calls.slice(0, 3)).toEqual([[3], [2], [1]]);
    expect(bundler.ran).toEqual([3, 2, 1]);
    expect(lines).toEqual([]);
  });

  it('leaves the bundler\'s own loading, and says so, where its loader is missing', async () => {
    const bundler = fakeBundler([[1, []]], 1);
    const load = bundler.global.__loadBundleAsync;
    delete bundler.global.__loadBundleAsync;
    steps.runFetchedBundlesInSlices();
    expect(lines).toEqual([steps.BUNDLER_SHAPE_CHANGED]);
    bundler.global.__loadBundleAsync = load;
    await bundler.importBundle();
    expect(bundler.global.__r).toHaveBeenCalledTimes(1);
  });

  it('puts the bundler\'s own loading back, and says so, when a define comes without its imports', async () => {
    const bundler = fakeBundler([[1, [2]], [2, 'not a list']], 1);
    const { __d: define, __loadBundleAsync: load } = bundler.global;
    steps.runFetchedBundlesInSlices();
    await bundler.importBundle();
    expect(lines).toEqual([steps.BUNDLER_SHAPE_CHANGED]);
    expect(bundler.global.__r).toHaveBeenCalledTimes(1);
    expect(bundler.ran).toEqual([2, 1]);
    expect(bundler.global.__d).toBe(define);
    expect(bundler.global.__loadBundleAsync).toBe(load);
  });

  it('stops at a module that throws and logs it; the import then fails with its error', async () => {
    const bundler = fakeBundler([[1, [2]], [2, []]], 1);
    (bundler.global.__r as jest.Mock).mockImplementationOnce(() => {
      throw new Error('module 2 broke');
    });
    steps.runFetchedBundlesInSlices();
    await bundler.global.__loadBundleAsync?.('bundle.js');
    expect(bundler.global.__r).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['A fetched module failed: Error: module 2 broke']);
  });
});
