/**
 * The iterator helpers of ES2025 (Iterator, Iterator.from, map, filter, take, …) for Node 20,
 * which lacks them and which the project still runs on; fast-check 5 needs them. Each helper is
 * put on the shared iterator prototype only when the platform has none of its own.
 */
type AnyIterator = Iterator<unknown> & Iterable<unknown>;

const iteratorPrototype = Object.getPrototypeOf(
  Object.getPrototypeOf([][Symbol.iterator]()),
) as AnyIterator;

function* mapped(it: AnyIterator, fn: (v: unknown, i: number) => unknown) {
  let i = 0;
  for (const v of it) yield fn(v, i++);
}

function* filtered(it: AnyIterator, fn: (v: unknown, i: number) => boolean) {
  let i = 0;
  for (const v of it) if (fn(v, i++)) yield v;
}

function* taken(it: AnyIterator, limit: number) {
  if (limit <= 0) {
    it.return?.();
    return;
  }
  let i = 0;
  for (const v of it) {
    yield v;
    if (++i >= limit) return;
  }
}

function* dropped(it: AnyIterator, count: number) {
  let i = 0;
  for (const v of it) if (i++ >= count) yield v;
}

function* flattened(it: AnyIterator, fn: (v: unknown, i: number) => Iterable<unknown>) {
  let i = 0;
  for (const v of it) yield* fn(v, i++);
}

const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
  map(this: AnyIterator, fn: (v: unknown, i: number) => unknown) {
    return mapped(this, fn);
  },
  filter(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    return filtered(this, fn);
  },
  take(this: AnyIterator, limit: number) {
    return taken(this, limit);
  },
  drop(this: AnyIterator, count: number) {
    return dropped(this, count);
  },
  flatMap(this: AnyIterator, fn: (v: unknown, i: number) => Iterable<unknown>) {
    return flattened(this, fn);
  },
  reduce(
    this: AnyIterator,
    fn: (acc: unknown, v: unknown, i: number) => unknown,
    ...init: never[]
  ) {
    let i = 0;
    let started = init.length > 0;
    let acc: unknown = init[0];
    for (const v of this) {
      acc = started ? fn(acc, v, i) : v;
      started = true;
      i++;
    }
    if (!started) throw new TypeError('reduce of an empty iterator with no initial value');
    return acc;
  },
  toArray(this: AnyIterator) {
    return [...this];
  },
  forEach(this: AnyIterator, fn: (v: unknown, i: number) => void) {
    let i = 0;
    for (const v of this) fn(v, i++);
  },
  some(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of this) if (fn(v, i++)) return true;
    return false;
  },
  every(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of this) if (!fn(v, i++)) return false;
    return true;
  },
  find(this: AnyIterator, fn: (v: unknown, i: number) => boolean) {
    let i = 0;
    for (const v of this) if (fn(v, i++)) return v;
    return undefined;
  },
};

for (const [name, fn] of Object.entries(helpers)) {
  if (!(name in iteratorPrototype)) {
    Object.defineProperty(iteratorPrototype, name, {
      value: fn,
      writable: true,
      configurable: true,
    });
  }
}

const global = globalThis as { Iterator?: unknown };
if (typeof global.Iterator !== 'function') {
  // an abstract base: subclasses only, as the standard one
  function Iterator(this: unknown): void {
    if (new.target === undefined || new.target === Iterator) {
      throw new TypeError('Iterator is abstract');
    }
  }
  Iterator.prototype = iteratorPrototype;
  Object.defineProperty(iteratorPrototype, 'constructor', {
    value: Iterator,
    writable: true,
    configurable: true,
  });
  (Iterator as unknown as { from: (value: unknown) => AnyIterator }).from = (
    value: unknown,
  ): AnyIterator => {
    const source = value as Partial<Iterable<unknown>> & Partial<Iterator<unknown>>;
    const open = source[Symbol.iterator];
    const it = (typeof open === 'function' ? open.call(source) : source) as Iterator<unknown>;
    if (Object.prototype.isPrototypeOf.call(iteratorPrototype, it)) return it as AnyIterator;
    // a bare iterator gets the helpers through a wrapper
    return (function* () {
      for (let r = it.next(); !r.done; r = it.next()) yield r.value;
    })();
  };
  global.Iterator = Iterator;
}

export {};
