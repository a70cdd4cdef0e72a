import { useEffect, useRef, useState } from 'react';
import { EmptyView } from './EmptyView';

export type ErrorViewProps = {
  title?: string;
  description?: string;
  /** When given, a retry button runs it; the button waits for a returned promise. */
  onRetry?: () => unknown;
};

function ErrorIcon() {
  return (
    <svg
      width="28"
      height="28"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
    >
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" />
    </svg>
  );
}

export function ErrorView({
  title = '불러오지 못했습니다',
  description = '잠시 후 다시 시도해 주세요.',
  onRetry,
}: ErrorViewProps) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function retry() {
    if (!onRetry || retrying) return;
    setRetrying(true);
    // The caller shows the outcome (a new error view or the content); here only the button's own state matters.
    Promise.resolve()
      .then(onRetry)
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRetrying(false);
      });
  }

  return (
    <EmptyView
      role="alert"
      icon={<ErrorIcon />}
      title={title}
      description={description}
      action={
        onRetry
          ? { label: retrying ? '다시 불러오는 중…' : '다시 시도', onClick: retry, disabled: retrying }
          : undefined
      }
    />
  );
}
