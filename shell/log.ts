export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (line: string) => void;

export type Logger = {
  info: (...parts: unknown[]) => void;
  warn: (...parts: unknown[]) => void;
  error: (...parts: unknown[]) => void;
};

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

let sink: LogSink = (line) => process.stdout.write(`${line}\n`);

/** Tests capture the shell's log lines instead of printing them. */
export function setLogSink(next: LogSink): void {
  sink = next;
}

export function writeLogLine(line: string): void {
  sink(line);
}

/** A logger whose lines carry the area's bracketed tag, e.g. "[toast]". */
export function createLogger(area: string): Logger {
  const write =
    (level: LogLevel) =>
    (...parts: unknown[]) => {
      const levelTag = level === 'info' ? '' : `[${level}]`;
      sink(`[${area}]${levelTag} ${parts.map(describe).join(' ')}`);
    };
  return { info: write('info'), warn: write('warn'), error: write('error') };
}
