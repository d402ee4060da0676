// Vitest 5 uses Map.groupBy/Object.groupBy, which Node 20 lacks.
if (typeof Map.groupBy !== 'function') {
  Map.groupBy = function groupBy(items, key) {
    const m = new Map();
    let i = 0;
    for (const it of items) {
      // The key function gets the item and its index, counted from 0.
      const k = key(it, i++);
      if (!m.has(k)) m.set(k, []);
      m.get(k).push(it);
    }
    return m;
  };
}
if (typeof Object.groupBy !== 'function') {
  Object.groupBy = function groupBy(items, key) {
    // Without a prototype, a key such as "toString" finds no inherited value and starts its own
    // group.
    const o = Object.create(null);
    let i = 0;
    for (const it of items) {
      const k = key(it, i++);
      (o[k] ??= []).push(it);
    }
    return o;
  };
}
// Its watch mode uses Promise.withResolvers (Node 22).
if (typeof Promise.withResolvers !== 'function') {
  Promise.withResolvers = function withResolvers() {
    let resolve;
    let reject;
    // `this` is the constructor the method is called on, so a subclass gets its own kind of
    // promise. The executor runs synchronously, so resolve and reject are set before the return.
    const promise = new this((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
}
