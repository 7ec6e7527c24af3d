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
