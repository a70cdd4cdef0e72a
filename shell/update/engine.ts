/** The update service the shell drives: check, background download, quit-and-install, and what happens. */
export type UpdateEngine = {
  /** Whether the feed has a newer version; a newer one starts downloading by itself. */
  check(): Promise<{ available: boolean; version: string | null }>;
  onAvailable(handler: (version: string) => void): void;
  /** The version is null when the service cannot tell which one it has. */
  onDownloaded(handler: (version: string | null) => void): void;
  onError(handler: (error: Error) => void): void;
  /** Switches to the downloaded version and restarts into it; a failure arrives as an error. */
  quitAndInstall(): void;
  /** The program quits on its own: a downloaded version becomes the one that starts next. */
  installOnQuit(): Promise<void>;
};
