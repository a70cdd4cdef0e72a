/*
 * Binds the two notification switches straight to the preferences store, so a change applies at
 * once and there is no save step.
 */
import { usePreferences } from '../core/coreContext';
import { InfoTip } from './InfoTip';
import { Switch } from './Switch';

const NOTIFY_TIPS = [
  '「알림에 메시지 내용 보이기」를 끄면 보낸 사람만 보이고 내용은 가립니다.',
  '채팅방마다 알림을 끄려면 대화 목록에서 방을 우클릭해 「알림 끄기」를 고르세요.',
];

export function NotifySection() {
  // Selects the whole state because values and setters are both needed.
  const prefs = usePreferences((s) => s);
  return (
    <>
      <h3 className="settings-heading">
        이 컴퓨터에서 받는 알림 <InfoTip label="알림 안내" paragraphs={NOTIFY_TIPS} />
      </h3>
      <Switch label="새 메시지 알림" on={prefs.notify} onChange={prefs.setNotify} />
      {/* Hidden, not cleared: turning notifications back on brings the earlier choice back. */}
      {prefs.notify ? <Switch label="알림에 메시지 내용 보이기" on={prefs.notifyPreview} onChange={prefs.setNotifyPreview} /> : null}
    </>
  );
}
