/** What a page, sheet or dialog shows when it fails to render: a message and a way out, instead of a blank app. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errText } from '../errors';
import { isLoadFailure, onRetryLoads, retryFailedLoads } from './lazy_retry';

export const RENDER_FAILED_TEXT = '页面出错了';
/** what a part whose code could not be fetched shows */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

export interface ErrorBoundaryProps {
  /** what failed, for the log */
  name: string;
  /** the way out: its label and what it does */
  exit: { label: string; run: () => void };
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** the failure was code that could not be fetched: it is tried again */
  load: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, load: false };
  private stopRetry: (() => void) | undefined;

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, load: isLoadFailure(error) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name} failed to render:`, errText(error), info.componentStack ?? '');
    // code that could not be fetched draws again once it is asked for anew (a "重试", the network back)
    if (isLoadFailure(error)) {
      this.stopRetry?.();
      this.stopRetry = onRetryLoads(() => this.reset());
    }
  }

  override componentWillUnmount(): void {
    this.stopRetry?.();
  }

  /** Shows the children again (after "重试"). */
  reset(): void {
    this.stopRetry?.();
    this.stopRetry = undefined;
    this.setState({ failed: false, load: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { exit } = this.props;
    if (!this.state.load) return this.failedView(RENDER_FAILED_TEXT, [exit]);
    const retry = { label: '重试', run: () => (retryFailedLoads(), this.reset()) };
    return this.failedView(LOAD_FAILED_TEXT, exit.label === retry.label ? [retry] : [retry, exit]);
  }

  private failedView(text: string, ways: { label: string; run: () => void }[]): ReactNode {
    return (
      <div
        role="alert"
        className="render-failed"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          background: '#201a25',
          color: 'rgba(255,255,255,0.8)',
          fontSize: '0.9375rem',
        }}
      >
        <div>{text}</div>
        {ways.map((way) => (
          <button
            key={way.label}
            type="button"
            onClick={way.run}
            style={{
              padding: '6px 24px',
              borderRadius: 16,
              border: '1px solid rgba(255,255,255,0.4)',
              color: '#fff',
              fontSize: '0.875rem',
            }}
          >
            {way.label}
          </button>
        ))}
      </div>
    );
  }
}
