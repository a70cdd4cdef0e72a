/*
 * While a run of events is applied as one change, the first change of a list or map makes a copy that
 * belongs to the run, and every later change of that copy is made in place: a burst costs one copy, not
 * one per event. Nothing outside the run sees such a copy before the run ends and the store publishes it.
 */
let depth = 0;
const owned = new Set<object>();

/** `run` with the copies it makes its own; runs may nest. */
export function inRun<T>(run: () => T): T {
  depth++;
  try {
    return run();
  } finally {
    if (--depth === 0) owned.clear();
  }
}

/** The value to change: inside a run, the run's own copy (made on first use); outside, a new copy. */
export function writableCopy<T extends object>(value: T, copy: (value: T) => T): T {
  if (depth === 0) return copy(value);
  if (owned.has(value)) return value;
  const fresh = copy(value);
  owned.add(fresh);
  return fresh;
}
