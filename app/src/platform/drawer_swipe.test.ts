import { DrawerSwipe } from './drawer_swipe';

type Step = [x: number, y: number];

/** Runs one finger along `path` and gives every outcome it produced, and whether it made a swipe. */
function run(open: boolean, [first, ...rest]: Step[]): { outcomes: string[]; swiped: boolean } {
  const swipe = new DrawerSwipe({ edgeWidth: 40, distance: 32 });
  swipe.down(first![0], first![1], open);
  const outcomes = rest.map(([x, y]) => swipe.move(x, y)).filter((outcome) => outcome !== 'none');
  return { outcomes, swiped: swipe.up() };
}

describe('drawer swipes', () => {
  test.each<[string, boolean, Step[], string[]]>([
    ['from the leading edge towards the middle opens, once', false, [[5, 400], [20, 402], [60, 404], [200, 410], [300, 410]], ['open']],
    ['from the edge, but a short wobble, does nothing', false, [[5, 400], [25, 404], [10, 400]], []],
    ['from the middle of the screen does nothing', false, [[120, 400], [300, 400]], []],
    ['from the edge but upright is a scroll', false, [[10, 400], [20, 300], [200, 290]], []],
    ['from the edge towards the edge does nothing', false, [[30, 400], [-20, 400]], []],
    ['open, back towards the edge anywhere closes', true, [[300, 500], [250, 505], [100, 510]], ['close']],
    ['open, towards the middle does nothing', true, [[100, 500], [300, 500]], []],
    ['open, a scroll does nothing', true, [[200, 300], [190, 500], [20, 500]], []],
  ])('%s', (_name, open, path, expected) => {
    const { outcomes, swiped } = run(open, path);
    expect(outcomes).toEqual(expected);
    expect(swiped).toBe(expected.length > 0);
  });

  test('each finger is followed afresh', () => {
    const swipe = new DrawerSwipe({ edgeWidth: 40, distance: 32 });
    swipe.down(5, 400, false);
    expect(swipe.move(200, 400)).toBe('open');
    expect(swipe.up()).toBe(true);
    swipe.down(200, 400, true);
    expect(swipe.up()).toBe(false);
    swipe.down(200, 400, true);
    expect(swipe.move(100, 400)).toBe('close');
  });
});
