import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';

/** How to make one state holder; the class itself is the key under which it is registered. */
export type HolderKey<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

export interface HolderEntry<T extends ChangeNotifier = ChangeNotifier> {
  key: HolderKey<T>;
  create: () => T;
}

export function holder<T extends ChangeNotifier>(key: HolderKey<T>, create: () => T): HolderEntry<T> {
  return { key, create };
}

/**
 * The long-lived state holders of the app. Each is made the first time somebody asks for it,
 * then shared until the registry goes away (the app's whole life).
 */
export class HolderRegistry {
  private readonly factories = new Map<HolderKey<ChangeNotifier>, () => ChangeNotifier>();
  private readonly made = new Map<HolderKey<ChangeNotifier>, ChangeNotifier>();

  constructor(entries: readonly HolderEntry[]) {
    this.register(entries);
  }

  /**
   * Adds state holders (those of screens whose code comes later); a holder registered already keeps
   * its first way of being made, and the one made already stays.
   */
  register(entries: readonly HolderEntry[]): void {
    for (const entry of entries)
      if (!this.factories.has(entry.key)) this.factories.set(entry.key, entry.create);
  }

  get<T extends ChangeNotifier>(key: HolderKey<T>): T {
    let instance = this.made.get(key);
    if (!instance) {
      const create = this.factories.get(key);
      if (!create) throw new Error(`No state holder registered for ${key.name}`);
      instance = create();
      this.made.set(key, instance);
    }
    return instance as T;
  }

  /** Whether the holder has been made already (it is not made by asking this). */
  isCreated(key: HolderKey<ChangeNotifier>): boolean {
    return this.made.has(key);
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderRegistryProvider({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a HolderRegistryProvider above it');
  return registry;
}

/** The holder without subscribing to it (for actions, not for drawing). */
export function useHolderInstance<T extends ChangeNotifier>(key: HolderKey<T>): T {
  const registry = useRegistry();
  return useMemo(() => registry.get(key), [registry, key]);
}
