/*
 * Asks the bridge for two facts once the component has mounted and keeps each in its own state.
 * Callers therefore see null and an empty string first, and a failed call leaves them so.
 */
import { useEffect, useState } from 'react';
import { useCore } from '../core/coreContext';

/** The shell's version, and the integrated account's page when the shell knows one (else empty). */
export function useAppFacts(): { version: string | null; accountUrl: string } {
  const { bridge } = useCore();
  const [version, setVersion] = useState<string | null>(null);
  const [accountUrl, setAccountUrl] = useState('');
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmount or from an earlier bridge
    // sets nothing.
    let live = true;
    bridge.getInfo().then(
      (info) => live && setVersion(info?.version ?? null),
      () => undefined,
    );
    bridge.auth.accountUrl().then(
      (url) => live && setAccountUrl(typeof url === 'string' && /^https?:\/\//.test(url) ? url : ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge]);
  return { version, accountUrl };
}
