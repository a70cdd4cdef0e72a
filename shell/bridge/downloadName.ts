import path from 'node:path';

/**
 * The name a download is saved under: the client's name, else the server's suggestion, else "download";
 * composed (NFC) and reduced to its last path component so it can never leave the downloads folder.
 */
export function downloadFileName(requested: unknown, suggested: string | undefined): string {
  const chosen = (typeof requested === 'string' && requested) || suggested || 'download';
  const last = chosen.normalize('NFC').split(/[/\\]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? 'download' : last;
}

/** `dir/name`, or "{base} ({n}){extension}" with n = 2, 3, … while a file of that name exists. */
export function uniqueDownloadPath(dir: string, name: string, exists: (file: string) => boolean): string {
  const first = path.join(dir, name);
  if (!exists(first)) return first;
  const extension = path.extname(name);
  const base = name.slice(0, name.length - extension.length);
  for (let n = 2; ; n++) {
    const candidate = path.join(dir, `${base} (${n})${extension}`);
    if (!exists(candidate)) return candidate;
  }
}
