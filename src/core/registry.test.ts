/*
 * Exercises the registry through two small classes: First counts its starts, and Second looks
 * First up while it is being constructed. Together they show that an instance is ready for lookups
 * as soon as put returns. The registry is one module-wide object, so each test begins by emptying
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from './registry';

class First {
  started = 0;
  onInit() {
    this.started++;
  }
}
class Second {
  /**
   * Field initialisers run in order, so `first` must stay above `seenStarted`; constructing a
   * Second with no First registered throws.
   */
  readonly first = registry.find(First);
  seenStarted = this.first.started;
}

beforeEach(() => registry.reset());

describe('registry', () => {
  it('starts an instance before put returns, so later constructors see it started', () => {
    const first = registry.put(new First());
    expect(first.started).toBe(1);
    expect(registry.put(new Second()).seenStarted).toBe(1);
  });

  it('keeps the first instance of a class and does not start the second', () => {
    const first = registry.put(new First());
    const again = new First();
    expect(registry.put(again)).toBe(first);
    expect(again.started).toBe(0);
    expect(registry.find(First)).toBe(first);
  });

  it('find throws when absent; tryFind and isRegistered do not', () => {
    expect(() => registry.find(First)).toThrow(/First/);
    expect(registry.tryFind(First)).toBeUndefined();
    expect(registry.isRegistered(First)).toBe(false);
  });

  it('registers a double under the type it stands in for', () => {
    class FakeFirst extends First {}
    const fake = registry.put(new FakeFirst(), { as: First });
    expect(registry.find(First)).toBe(fake);
    // Only the `as` type becomes a key, not the double's own class.
    expect(registry.isRegistered(FakeFirst)).toBe(false);
  });

  it('findOrPut creates only when absent', () => {
    let created = 0;
    const make = () => {
      created++;
      return new First();
    };
    const a = registry.findOrPut(First, make);
    const b = registry.findOrPut(First, make);
    expect(a).toBe(b);
    expect(created).toBe(1);
  });
});
