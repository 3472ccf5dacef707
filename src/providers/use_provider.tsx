import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';

type ProviderClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** The one instance of each state object, handed out by the root. */
export class ProviderRegistry {
  private readonly _instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: ProviderClass<T>, instance: T): void {
    this._instances.set(type, instance);
  }

  get<T extends ChangeNotifier>(type: ProviderClass<T>): T {
    const instance = this._instances.get(type);
    if (!instance) throw new Error(`${type.name} is not provided by the root`);
    return instance as T;
  }

  /** The registered state objects' classes, in the order they were created. */
  get types(): ProviderClass<ChangeNotifier>[] {
    return [...this._instances.keys()];
  }

  disposeAll(): void {
    for (const instance of this._instances.values()) instance.dispose();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The shared instance, without re-rendering on its changes. */
export function useProviderInstance<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProvider must be used below the app root');
  return registry.get(type);
}

/** The shared instance; the calling component re-renders on every announcement. */
export function useProvider<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  const instance = useProviderInstance(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      instance.addListener(onChange);
      return () => instance.removeListener(onChange);
    },
    [instance],
  );
  useSyncExternalStore(subscribe, () => instance.version);
  return instance;
}
