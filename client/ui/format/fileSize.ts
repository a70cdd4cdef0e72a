const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

export function fileSize(bytes: number): string {
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(1)} GB`;
}

/** The room drawer's tighter form: no space, no GB step. */
export function shortFileSize(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${Math.round(bytes / KB)}KB`;
  return `${(bytes / MB).toFixed(1)}MB`;
}

export function fileKindLabel(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1, dot + 5);
  // A name ending in "." has nothing to show either.
  return extension === '' ? 'FILE' : extension.toUpperCase();
}
