import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { needsAuthImage, type AuthImageCache } from './authImageCache';

function useCachedUrl(cache: AuthImageCache, path: string | null): string | null {
  const state = useSyncExternalStore(cache.subscribe, () => (path ? cache.peek(path) : null));
  return state?.status === 'ready' ? state.url : null;
}

function authPath(address: string | null | undefined): string | null {
  return address && needsAuthImage(address) ? address : null;
}

/** The plain form: nothing while loading or after a failure; addresses outside "/api/" as they are. */
export function useAuthImage(cache: AuthImageCache, address: string | null | undefined): string | null {
  const path = authPath(address);
  const url = useCachedUrl(cache, path);
  useEffect(() => {
    if (path && !cache.peek(path)) void cache.load(path).catch(() => undefined);
  }, [cache, path]);
  if (!address) return null;
  return path ? url : address;
}

export type RetryingAuthImage = {
  url: string | null;
  failed: boolean;
  /** Loads again after a failure. */
  retry: () => void;
  /** For a picture that arrived but cannot be decoded: show it as failed, fetch anew on retry. */
  markFailed: () => void;
};

/** The retrying form, for message photos: reports failure and offers a retry. */
export function useRetryingAuthImage(cache: AuthImageCache, address: string | null | undefined): RetryingAuthImage {
  const path = authPath(address);
  const url = useCachedUrl(cache, path);
  const [failedPath, setFailedPath] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!path) return;
    let current = true;
    cache.load(path).then(
      () => undefined,
      () => {
        if (current) setFailedPath(path);
      },
    );
    return () => {
      current = false;
    };
  }, [cache, path, attempt]);

  const retry = useCallback(() => {
    setFailedPath(null);
    setAttempt((value) => value + 1);
  }, []);

  const markFailed = useCallback(() => {
    if (!path) return;
    cache.forget(path);
    setFailedPath(path);
  }, [cache, path]);

  const failed = path !== null && failedPath === path;
  return { url: !address ? null : path ? (failed ? null : url) : address, failed, retry, markFailed };
}
