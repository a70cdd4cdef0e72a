/*
 * Turns the events of an update engine into toasts, log lines and a quit-and-install flow. Set-up
 * loads the engine, registers its handlers and starts the timers; until that succeeds, checks
 * answer unavailable and installs are refused. A finished download makes a version ready, after
 * which manual checks only offer the install again. The quitting flag is shared with the caller
 * and is put back when an install fails.
 */
import type { UpdateCheckResult } from '../../contract/bridge';
import type { Logger } from '../log';
import type { UpdateService } from '../services';
import type { UpdateEngine } from './engine';

export const FIRST_CHECK_MS = 8000;
export const CHECK_EVERY_MS = 3 * 60 * 60 * 1000;
/** A download that finished without naming its version. */
const UNNAMED_VERSION = '새';

export type AutoUpdateOptions = {
  currentVersion: string;
  /** How to get the update service; null in runs that never update (development, source and system-package runs). */
  loadEngine: (() => UpdateEngine) | null;
  toast: (title: string, body: string, onClick?: () => void) => void;
  /**
   * Shared and changed in place: set before an install starts and cleared when it fails. The
   * caller must pass the object it reads itself, since a copy would miss both changes.
   */
  flags: { quitting: boolean };
  showMain: () => void;
  openDownloadPage: () => void;
  /** The download site's name, as the failure toast names it. */
  downloadSite: string;
  log: Logger;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'>;
};

export type AutoUpdate = UpdateService & {
  setupAutoUpdate(): void;
  /** The program quits: a downloaded version is switched to for the next start. */
  beforeQuit(): Promise<void>;
  dispose(): void;
};

export function createAutoUpdate(options: AutoUpdateOptions): AutoUpdate {
  const { log, flags, toast, currentVersion: current } = options;
  const timers = options.timers ?? globalThis;
  let engine: UpdateEngine | null = null;
  // Null means nothing is downloaded. A download without a version is stored under the placeholder
  // name, because keeping null would make it impossible to install.
  let ready: string | null = null;
  // True from the start of an install until the engine reports an error; it tells a failed install
  // from an error during an ordinary quit.
  let installing = false;
  const scheduled: { timeout?: ReturnType<typeof setTimeout>; interval?: ReturnType<typeof setInterval> } = {};

  function offerInstall(): void {
    // The install runs only on a click. Its boolean result is dropped because the toast callback
    // returns nothing.
    toast('새 버전 준비됨', `${ready ?? ''} 버전이 준비됐습니다. 눌러서 다시 시작하면 적용됩니다.`, () => void installUpdate());
  }

  function installUpdate(): boolean {
    if (!engine || !ready) return false;
    // Both marks are set before the engine is called, so an error raised during that call is
    // already recognised as a failed install.
    flags.quitting = true;
    installing = true;
    engine.quitAndInstall();
    return true;
  }

  function quietCheck(): void {
    // The service logs its own failures; a scheduled check says nothing more.
    engine?.check().catch(() => undefined);
  }

  return {
    setupAutoUpdate() {
      // Once an engine is loaded a second call does nothing, which avoids double handlers and
      // timers. After a failed load the engine is still null, so a later call tries again.
      if (!options.loadEngine || engine) return;
      try {
        engine = options.loadEngine();
      } catch (error) {
        log.warn(error instanceof Error ? error.message : String(error));
        return;
      }
      engine.onAvailable((version) => log.info(`${version} is available; downloading`));
      engine.onDownloaded((version) => {
        log.info(`${version ?? UNNAMED_VERSION} downloaded`);
        ready = version ?? UNNAMED_VERSION;
        offerInstall();
      });
      engine.onError((error) => {
        log.warn(error.message);
        // Download and feed errors arrive here too. They end at the log line, because the program
        // is still running normally and has nothing to undo.
        if (!flags.quitting || !installing) return;
        installing = false;
        flags.quitting = false;
        options.showMain();
        toast('업데이트 적용 실패', '눌러서 홈페이지에서 새 버전을 받아 설치해 주세요.', options.openDownloadPage);
      });
      scheduled.timeout = timers.setTimeout(quietCheck, FIRST_CHECK_MS);
      // Both timers start now, so checks come at 8 seconds, 3 hours, 6 hours and so on after
      // set-up.
      scheduled.interval = timers.setInterval(quietCheck, CHECK_EVERY_MS);
    },

    async checkForUpdatesNow(): Promise<UpdateCheckResult> {
      if (!engine) {
        toast('업데이트 확인', '이 실행본은 자동 업데이트를 쓰지 않습니다.');
        return { status: 'unavailable', current };
      }
      // Comes before the feed request: with a version waiting, a manual check repeats the offer
      // and does not look for a newer one.
      if (ready) {
        offerInstall();
        return { status: 'ready', version: ready, current };
      }
      try {
        const result = await engine.check();
        if (result.available && result.version) {
          toast('새 버전이 있습니다', `${result.version} 버전을 내려받는 중입니다. 다 받으면 알려드립니다.`);
          return { status: 'downloading', version: result.version, current };
        }
        toast('최신 버전입니다', `지금 쓰는 ${current} 이 최신입니다.`);
        return { status: 'latest', current };
      } catch (error) {
        log.warn(error instanceof Error ? error.message : String(error));
        toast('업데이트 확인 실패', `잠시 뒤 다시 해 보거나 ${options.downloadSite} 에서 새로 받아 주세요.`);
        return { status: 'error', current };
      }
    },

    installUpdate,

    async beforeQuit() {
      // Skipped during an install, since quitAndInstall already switches versions itself.
      if (engine && ready && !installing) await engine.installOnQuit();
    },

    dispose() {
      if (scheduled.timeout) timers.clearTimeout(scheduled.timeout);
      if (scheduled.interval) timers.clearInterval(scheduled.interval);
    },
  };
}
