import { createLogger } from '../log';

/** Where the sign-in code writes its lines. Nothing here ever receives a token, code or verifier. */
export type AuthLog = {
  info(message: string): void;
  warn(message: string): void;
};

/** The shell's own "[auth]" lines on standard output. */
export const shellAuthLog: AuthLog = createLogger('auth');

/** The error's kind for a log line, never its message: messages of some libraries echo inputs. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.name;
  return typeof error;
}
