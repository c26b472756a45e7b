/**
 * The dependency registry: one instance per class, found by type.
 * Putting starts the instance (its onInit runs before put returns); a second put of a class keeps the first.
 */
export interface Startable {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are keys
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  permanent: boolean;
}

const entries = new Map<Type<object>, Entry>();

function keyOf(instance: object): Type<object> {
  return instance.constructor as Type<object>;
}

export const registry = {
  /** `as` registers under another type, so a test double can stand in for the real class. */
  put<T extends object>(instance: T, options: { permanent?: boolean; as?: Type<object> } = {}): T {
    const key = options.as ?? keyOf(instance);
    const existing = entries.get(key);
    if (existing) return existing.instance as T;
    entries.set(key, { instance, permanent: options.permanent ?? false });
    (instance as Startable).onInit?.();
    return instance;
  },

  find<T extends object>(type: Type<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  },

  tryFind<T extends object>(type: Type<T>): T | undefined {
    return entries.get(type)?.instance as T | undefined;
  },

  isRegistered(type: Type<object>): boolean {
    return entries.has(type);
  },

  /** For pages that may come first: the factory runs only when the type is absent. */
  findOrPut<T extends object>(type: Type<T>, create: () => T, options: { permanent?: boolean } = {}): T {
    const existing = entries.get(type);
    if (existing) return existing.instance as T;
    return registry.put(create(), options);
  },

  /** Removes one instance and runs its close hook (controllers bound to one visit). */
  delete(type: Type<object>): void {
    const entry = entries.get(type);
    if (!entry) return;
    entries.delete(type);
    (entry.instance as Startable).onClose?.();
  },

  /** Tests only: forget everything. */
  reset(): void {
    for (const entry of entries.values()) (entry.instance as Startable).onClose?.();
    entries.clear();
  },
};
