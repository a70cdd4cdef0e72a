import { readKey, removeKey, type KeyValueStore } from '../core/local/keyValueStore';
import { localKeys, type PrefsSection, type ThemeMode } from '../core/local/localKeys';

export const SECTION_LABELS: Record<PrefsSection, string> = {
  account: '계정',
  screen: '화면',
  notify: '알림',
  mail: '메일',
  security: '보안',
  about: '정보',
};

export const THEME_MODE_LABELS: Record<ThemeMode, string> = { light: '라이트', dark: '다크', system: '시스템' };

/** The section the opener asked for, once: the key is gone after this, so the next opening starts at "화면". */
export function takeStartSection(local: KeyValueStore): PrefsSection {
  const section = readKey(local, localKeys.prefsSection);
  removeKey(local, localKeys.prefsSection);
  return section;
}
