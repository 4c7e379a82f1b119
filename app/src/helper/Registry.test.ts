/*
 * Covers the registry's life cycle: registering, building at first look-up, disposing, and falling
 * back on what a module provided. Tests work on a registry of their own, except the last, which
 * inspects the shared `Get`. Identity checks with `toBe` carry most of the proof, since the
 * question is usually whether a look-up gave the same object or a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, Token } from './Registry';

class Counter {
  /**
   * Counts constructions across the whole file, so tests must compare with an earlier value and
   * not with a fixed number.
   */
  static made = 0;
  readonly n = ++Counter.made;
}
class Other {}

describe('Registry', () => {
  it('creates a lazy entry at its first look-up only, then gives the same instance', () => {
    const r = new Registry();
    const before = Counter.made;
    r.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(before);
    const a = r.find(Counter);
    expect(r.find(Counter)).toBe(a);
    expect(Counter.made).toBe(before + 1);
  });

  it('a second registration of a registered type changes nothing', () => {
    const r = new Registry();
    const first = r.put(Other, new Other());
    // Ignored because the key already has an entry; had the factory replaced it, the look-up below
    // would give a different object.
    r.lazyPut(Other, () => new Other());
    expect(r.putIfAbsent(Other, new Other())).toBe(first);
    expect(r.find(Other)).toBe(first);
  });

  it('putIfAbsent registers when absent', () => {
    const r = new Registry();
    const o = new Other();
    expect(r.putIfAbsent(Other, o)).toBe(o);
  });

  it('a re-creatable entry builds a fresh instance after disposal; a permanent one is never disposed of', () => {
    const r = new Registry();
    r.lazyPut(Counter, () => new Counter(), { fenix: true });
    const a = r.find(Counter);
    // With `fenix` the entry stays and only its instance is dropped, which is why the next look-up
    // can build again. Without it the entry would be removed and the look-up would throw.
    expect(r.dispose(Counter)).toBe(true);
    const b = r.find(Counter);
    expect(b).not.toBe(a);
    const perm = r.put(Other, new Other(), { permanent: true });
    expect(r.dispose(Other)).toBe(false);
    expect(r.find(Other)).toBe(perm);
  });

  it('keys interface types by token and says which type is missing', () => {
    const r = new Registry();
    // An interface does not exist at run time, so a token object stands as the key. Keys are
    // matched by identity: another token with the same name would not find this entry, as the name
    // serves only the error message.
    const T = new Token<{ v: number }>('Thing');
    r.lazyPut(T, () => ({ v: 1 }));
    expect(r.find(T).v).toBe(1);
    expect(() => r.find(new Token('Missing'))).toThrow(/Missing is not registered/);
  });

  it('disposing of the session scope closes its instances only, and the next look-up builds afresh', () => {
    const r = new Registry();
    const closed: number[] = [];
    class UserData {
      readonly n = ++Counter.made;
      onClose() {
        closed.push(this.n);
      }
    }
    // No `fenix` is given: a scope alone makes the entry re-creatable.
    r.lazyPut(UserData, () => new UserData(), { scope: 'session' });
    r.lazyPut(Counter, () => new Counter());
    const told = vi.fn();
    r.subscribe(told);
    const before = r.find(UserData);
    const kept = r.find(Counter);

    r.disposeScope('session');
    expect(closed).toEqual([before.n]);
    // Listeners are told once per call, after the instances have been closed, however many there
    // were.
    expect(told).toHaveBeenCalledTimes(1);
    expect(r.hasInstance(UserData)).toBe(false);
    const after = r.find(UserData);
    expect(after).not.toBe(before);
    expect(r.find(Counter)).toBe(kept);

    // An entry never looked up has nothing to close; disposing of it one by one keeps its factory.
    r.disposeScope('session');
    // The second call closes the instance built in between; the first is not closed again, because
    // its entry no longer held it.
    expect(closed).toEqual([before.n, after.n]);
    // Succeeds although no instance is left, and this entry keeps its factory because it is
    // scoped.
    r.dispose(UserData);
    expect(r.find(UserData)).toBeInstanceOf(UserData);
  });

  it('falls back on what a module provided: start-up or a test may register first, and clearing keeps the provision', () => {
    const r = new Registry();
    class Provided {
      constructor(readonly by: string) {}
      onClose() {}
    }
    expect(r.isRegistered(Provided)).toBe(false);
    // A provision counts as registered at once, but it becomes an entry only at the first look-up,
    // so no instance exists before that.
    r.provide(Provided, () => new Provided('module'), { scope: 'session' });
    // A second provision (another module naming the same repository) changes nothing.
    r.provide(Provided, () => new Provided('second'));
    expect(r.isRegistered(Provided)).toBe(true);
    expect(r.hasInstance(Provided)).toBe(false);
    const first = r.find(Provided);
    expect(first.by).toBe('module');

    // The provision's scope holds: ending the session builds a fresh one.
    r.disposeScope('session');
    const fresh = r.find(Provided);
    expect(fresh).not.toBe(first);
    expect(fresh.by).toBe('module');

    // Cleared (a test starting afresh), the next look-up uses the provision again...
    r.clear();
    // Clearing empties the entries but not the provisions, so the look-up copies the provision
    // into a new entry and builds from it.
    expect(r.find(Provided)).not.toBe(fresh);
    // ...unless something registered the type first.
    r.clear();
    // A provision is consulted only when the key has no entry, so this factory wins over the
    // module's.
    r.lazyPut(Provided, () => new Provided('test'));
    expect(r.find(Provided).by).toBe('test');
  });

  it('every controller brings its own registration, so a screen finds it with start-up registering none', async () => {
    const { Get } = await import('./Registry');
    const { Controller } = await import('../controller/Controller');
    // Eager loading runs each matching module, and with it the provision the module makes as it
    // loads; the check below relies on that.
    const modules = import.meta.glob<Record<string, unknown>>('../controller/*Controller.ts', { eager: true });
    type Ctor = abstract new (...args: never[]) => unknown;
    const classes = Object.values(modules)
      .flatMap((m) => Object.values(m))
      .filter((v): v is Ctor => typeof v === 'function' && v.prototype instanceof Controller);
    // A base the feature controllers extend is no controller of its own.
    const bases = new Set(classes.map((c) => Object.getPrototypeOf(c) as unknown));
    const unregistered = classes.filter((c) => !bases.has(c) && !Get.isRegistered(c)).map((c) => c.name);
    // Guards against an empty pass: if the pattern matched no files, the list of unregistered
    // classes would be empty too.
    expect(classes.map((c) => c.name)).toContain('ChapterController');
    expect(unregistered).toEqual([]);
  });
});
