import { useCore } from '../core/coreContext';

/** "통합계정 관리": only when the shell names the integrated account's page. */
export function AccountPageRow({ accountUrl }: { accountUrl: string }) {
  const { bridge } = useCore();
  if (!accountUrl) return null;
  return (
    <button type="button" className="settings-nav-row" onClick={() => void bridge.openExternal(accountUrl)}>
      <span className="settings-nav-title">통합계정 관리</span>
      <span className="settings-nav-sub">비밀번호 · 이메일 · 소셜 로그인</span>
    </button>
  );
}
