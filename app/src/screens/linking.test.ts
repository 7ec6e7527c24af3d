import { linking, screenAt, screenPaths } from './linking';

const config = linking.config;
const stateAt = (address: string) => linking.getStateFromPath!(address, config);
const pathOf = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) => linking.getPathFromState!(state, config);

describe('screen addresses', () => {
  test.each([
    ['/about', 'Page1'],
    ['/contact', 'Page2'],
    ['/mission', 'Page3'],
    ['/apply/consumer', 'ConsumerCreditForm'],
    ['/apply/business', 'BussinesCreditForm'],
    ['/privacy', 'PrivaciPolicy'],
    ['/contact/', 'Page2'],
    ['/contact?from=mail', 'Page2'],
  ])('%s opens %s over home, without params', (address, screen) => {
    const state = stateAt(address);
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', screen]);
    expect(state?.routes.every((route) => route.params === undefined && route.path === undefined)).toBe(true);
    expect(screenAt(address)).toBe(screen);
  });

  test.each(['/', '/?submitted=12', '/no/such/screen', '/contact/extra', '/revuverure'])('%s shows home only', (address) => {
    expect(stateAt(address)?.routes).toEqual([{ name: 'Home' }]);
    expect(screenAt(address)).toBeUndefined();
  });

  test('each screen has its own address, home the root; params never reach the address', () => {
    for (const [screen, path] of Object.entries(screenPaths)) {
      expect(pathOf({ index: 1, routes: [{ name: 'Home' }, { name: screen, params: { submitted: 5 } }] })).toBe(`/${path}`);
    }
    expect(pathOf({ routes: [{ name: 'Home', params: { submitted: 1700000000000 } }] })).toBe('/');
    expect(new Set(Object.values(screenPaths)).size).toBe(Object.keys(screenPaths).length);
  });
});
