const VERSION = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/;

export function isReleaseVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION.test(value);
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b` (plain x.y.z only). */
export function compareVersions(a: string, b: string): number {
  const left = VERSION.exec(a);
  const right = VERSION.exec(b);
  if (!left || !right) throw new Error(`not a release version: ${left ? b : a}`);
  for (let i = 1; i <= 3; i++) {
    const diff = Number(left[i]) - Number(right[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}
