/*
 * Checks the arithmetic and layout behind the bench report without starting a browser or a build.
 * Percentiles and summaries are compared with hand-worked numbers. The bundle measurement runs on
 * a small fake build output written to a temporary folder, and the table is formatted from
 * summaries made by the same helper the bench uses. A change to the wording or number format of
 * the table therefore shows up here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { measureBundle } from './bundle';
import { percentile, summarise } from './stats';
import { formatTable } from './table';

describe('percentile (nearest rank)', () => {
  // The rank is p percent of the count, rounded up: 99% of 4 is 3.96, so the 4th value; 99% of 200
  // is the 198th. The shuffled and descending inputs fail if the values are not sorted first.
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2],
    [[4, 1, 3, 2], 99, 4],
    [Array.from({ length: 200 }, (_, i) => i + 1), 99, 198],
    [Array.from({ length: 200 }, (_, i) => 200 - i), 50, 100],
    [[], 50, Number.NaN],
  ])('%j at p%d is %d', (values, p, expected) => {
    // `toBe` compares with `Object.is`, so the NaN expected for an empty list equals NaN.
    expect(percentile(values, p)).toBe(expected);
  });

  it('summarises median and spread', () => {
    expect(summarise([30, 10, 20])).toEqual({ median: 20, min: 10, max: 30, runs: 3 });
  });
});

describe('measureBundle', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('counts the entry script, its preloads and styles as initial, and other chunks as split off', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'bench-bundle-'));
    mkdirSync(path.join(dir, 'assets'));
    // The source map is there to be left out: it belongs to neither the initial files nor the
    // split-off ones.
    const files: Record<string, string> = {
      'assets/index-a.js': 'console.log("entry");'.repeat(50),
      'assets/vendor-b.js': 'export const react = 1;'.repeat(80),
      'assets/index-c.css': 'body{margin:0}'.repeat(30),
      'assets/Settings-d.js': 'export const later = 2;'.repeat(20),
      'assets/Settings-e.css': '.x{color:red}',
      'assets/index-a.js.map': '{"version":3}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    writeFileSync(
      path.join(dir, 'index.html'),
      `<script type="module" crossorigin src="./assets/index-a.js"></script>
       <link rel="modulepreload" crossorigin href="./assets/vendor-b.js">
       <link rel="stylesheet" crossorigin href="./assets/index-c.css">`,
    );
    const size = (names: string[]) => names.reduce((sum, name) => sum + Buffer.byteLength(files[name] ?? ''), 0);
    // Each file is compressed alone and the lengths added, at the same level as `measureBundle`;
    // compressing them joined together would give another total.
    const gzip = (names: string[]) => names.reduce((sum, name) => sum + gzipSync(files[name] ?? '', { level: 9 }).length, 0);

    const figures = measureBundle(dir);

    const initialJs = ['assets/index-a.js', 'assets/vendor-b.js'];
    const later = ['assets/Settings-d.js', 'assets/Settings-e.css'];
    // The order of `files` counts too: the entry script first, then its preloads.
    expect(figures.initialJs).toEqual({ raw: size(initialJs), gzip: gzip(initialJs), files: initialJs });
    expect(figures.initialCss.files).toEqual(['assets/index-c.css']);
    // Sorted because these names come from a directory listing, not from the page.
    expect(figures.splitOff.files.sort()).toEqual(later);
    expect(figures.splitOff.raw).toBe(size(later));
  });
});

describe('formatTable', () => {
  it('shows value with spread, ratio to the baseline, the verdict, and the reason a figure was not taken', () => {
    const text = formatTable([
      { figure: 'cold start', ours: summarise([900, 800, 1000]), baseline: summarise([450]), unit: 'ms', target: '< 1000 ms', meets: false },
      { figure: '대화 지연', ours: null, unit: 'ms', target: '≤ 30 ms', notMeasured: 'no composer' },
    ]);
    // The skipped second line separates the header from the rows.
    const [header, , cold, latency] = text.split('\n');
    expect(cold).toContain('900.0 ms (800.0–1000.0, n=3)');
    // The medians are 900 and 450, hence 2.00.
    expect(cold).toContain('2.00×');
    expect(cold).toContain('MISSES');
    expect(latency).toContain('not measured: no composer');
    // Columns line up even with Korean text, which takes two columns a character.
    const columnOfFirstBar = (line = '') => {
      const before = line.slice(0, line.indexOf('|'));
      // `대화 지연` has length 5 but fills 9 columns, one more for each of its four Hangul syllables.
      return before.length + (before.match(/[가-힣]/g) ?? []).length;
    };
    expect(columnOfFirstBar(latency)).toBe(columnOfFirstBar(header));
    expect(columnOfFirstBar(cold)).toBe(columnOfFirstBar(header));
  });
});
