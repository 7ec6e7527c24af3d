/** A key for a service that has no class of its own, such as an interface. */
export class ServiceToken<T> {
  // Never set: it only ties the token to the type it stands for.
  readonly _type?: T;
  constructor(readonly name: string) {}
}

// Classes with any constructor are their own keys; `never[]` accepts every parameter list.
export type ServiceKey<T> = ServiceToken<T> | (abstract new (...args: never[]) => T);

type Registration = { kind: 'instance'; value: unknown } | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean };

export class UnregisteredServiceError extends Error {
  constructor(name: string) {
    super(`No service is registered for ${name}`);
    this.name = 'UnregisteredServiceError';
  }
}

/** Maps a type to one service: a ready instance, or one built on its first request and kept. */
export class ServiceRegistry {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  registerInstance<T>(key: ServiceKey<T>, value: T): void {
    this.registrations.set(key, { kind: 'instance', value });
  }

  registerLazy<T>(key: ServiceKey<T>, build: () => T): void {
    this.registrations.set(key, { kind: 'lazy', build, built: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new UnregisteredServiceError(key.name);
    if (registration.kind === 'lazy' && !registration.built) {
      registration.value = registration.build();
      registration.built = true;
    }
    return registration.value as T;
  }
}
