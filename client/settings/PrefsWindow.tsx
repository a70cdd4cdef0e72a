import { PrefsDialog } from './PrefsDialog';

/** The preferences window: the dialog alone; the window's own close button closes it. */
export function PrefsWindow() {
  return (
    <main className="prefs-window">
      <PrefsDialog />
    </main>
  );
}
