import { readFileSync } from 'node:fs';

/**
 * Where a process's resident memory sits (MB): code pages of the browser and its libraries,
 * font files, other mapped files (resource packs, ICU data, snapshots), memory shared with the
 * browser's other processes (compositor tiles), and the process's own anonymous memory (the
 * JavaScript heap, Blink's allocators, malloc).
 */
export type ResidentParts = { code: number; fonts: number; otherFiles: number; sharedMemory: number; anonymous: number };

const PART_NAMES: Readonly<Record<keyof ResidentParts, string>> = {
  code: 'code',
  anonymous: 'anonymous',
  sharedMemory: 'shared memory',
  fonts: 'fonts',
  otherFiles: 'other files',
};

const MAPPING = /^[0-9a-f]+-[0-9a-f]+ (\S{4}) \S+ \S+ \d+\s*(.*)$/;
const FONT_FILE = /\.(ttf|ttc|otf|woff2?)$/i;
const SHARED_MEMORY = /^\/(memfd:|dev\/shm\/)|\(deleted\)$|^\[anon_shmem/;

function partOf(permissions: string, name: string): keyof ResidentParts {
  if (name === '' || (name.startsWith('[') && !name.startsWith('[anon_shmem'))) return 'anonymous';
  if (SHARED_MEMORY.test(name)) return 'sharedMemory';
  if (FONT_FILE.test(name)) return 'fonts';
  return permissions.includes('x') ? 'code' : 'otherFiles';
}

/** The parts of a /proc/<pid>/smaps text. */
export function residentParts(smaps: string): ResidentParts {
  const parts: ResidentParts = { code: 0, fonts: 0, otherFiles: 0, sharedMemory: 0, anonymous: 0 };
  let current: keyof ResidentParts = 'anonymous';
  for (const line of smaps.split('\n')) {
    const mapping = MAPPING.exec(line);
    if (mapping) {
      current = partOf(mapping[1] ?? '', (mapping[2] ?? '').trim());
      continue;
    }
    const rss = /^Rss:\s+(\d+) kB/.exec(line);
    if (rss) parts[current] += Number(rss[1]) / 1024;
  }
  return parts;
}

export function readResidentParts(pid: number): ResidentParts | null {
  try {
    return residentParts(readFileSync(`/proc/${pid}/smaps`, 'utf8'));
  } catch {
    return null;
  }
}

/** "code +17.1, anonymous +16.1, …" (MB, ours less the baseline), largest first. */
export function partsOver(ours: ResidentParts, baseline: ResidentParts): string {
  return (Object.keys(PART_NAMES) as Array<keyof ResidentParts>)
    .map((part) => ({ part, more: ours[part] - baseline[part] }))
    .sort((a, b) => b.more - a.more)
    .map(({ part, more }) => `${PART_NAMES[part]} ${more >= 0 ? '+' : ''}${more.toFixed(1)}`)
    .join(', ');
}
