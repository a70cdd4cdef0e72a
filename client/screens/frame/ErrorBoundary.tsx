import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorView } from '../../ui/views/ErrorView';

export type ErrorBoundaryProps = {
  /** "app" around the whole client (retry reloads the window); "screen" around a column or the content. */
  scope: 'app' | 'screen';
  /** A new key draws the screen again: the column switched lists, or the tab or inline room changed. */
  resetKey?: string;
  /** The window reload of the app-wide view; tests hand in a spy. */
  reload?: () => void;
  children: ReactNode;
};

type ErrorBoundaryState = { failed: boolean; resetKey: string | undefined };

const TEXTS = {
  app: {
    title: '문제가 생겨 화면을 표시하지 못했습니다',
    description: '다시 불러오면 대부분 해결됩니다. 계속되면 앱을 다시 시작해 주세요.',
  },
  screen: {
    title: '이 화면을 표시하지 못했습니다',
    description: '일시적인 문제입니다. 다시 시도하거나 다른 화면으로 옮겨 보세요.',
  },
} as const;

// React catches drawing failures only in class components.
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error, info.componentStack ?? '');
  }

  private readonly retry = (): void => {
    if (this.props.scope === 'app') (this.props.reload ?? (() => window.location.reload()))();
    else this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const texts = TEXTS[this.props.scope];
    return (
      <div className={`error-boundary error-boundary-${this.props.scope}`}>
        <ErrorView title={texts.title} description={texts.description} onRetry={this.retry} />
      </div>
    );
  }
}
