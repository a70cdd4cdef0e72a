import type { UpdateService } from '../services';

export type UpdateToast = (title: string, body: string) => void;

/**
 * The update service of a run without an updater (development and unpackaged runs, and every
 * run until a release feed exists): a manual check says so, nothing is ever installed.
 */
export function noUpdater(currentVersion: string, toast: UpdateToast): UpdateService {
  return {
    checkForUpdatesNow() {
      toast('업데이트 확인', '이 실행본은 자동 업데이트를 쓰지 않습니다.');
      return Promise.resolve({ status: 'unavailable', current: currentVersion });
    },
    installUpdate: () => false,
  };
}
