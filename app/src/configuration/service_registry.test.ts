import { ServiceRegistry, ServiceToken } from './service_registry';

class Clock {}
const Greeting = new ServiceToken<string>('Greeting');

describe('ServiceRegistry', () => {
  it('hands out the same ready instance every time', () => {
    const registry = new ServiceRegistry();
    const clock = new Clock();
    registry.registerInstance(Clock, clock);
    expect(registry.get(Clock)).toBe(clock);
    expect(registry.get(Clock)).toBe(registry.get(Clock));
  });

  it('builds a lazy registration on its first request only', () => {
    const registry = new ServiceRegistry();
    const build = jest.fn(() => new Clock());
    registry.registerLazy(Clock, build);
    expect(build).not.toHaveBeenCalled();
    const first = registry.get(Clock);
    expect(registry.get(Clock)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a class', Clock, 'Clock'],
    ['a token', Greeting, 'Greeting'],
  ])('names %s that was never registered', (_kind, key, name) => {
    expect(() => new ServiceRegistry().get(key)).toThrow(`No service is registered for ${name}`);
  });
});
