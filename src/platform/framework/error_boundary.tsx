/** What a page, sheet or dialog shows when it fails to render: a message and a way out, instead of a blank app. */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errText } from '../errors';

export const RENDER_FAILED_TEXT = '页面出错了';

export interface ErrorBoundaryProps {
  /** what failed, for the log */
  name: string;
  /** the way out: its label and what it does */
  exit: { label: string; run: () => void };
  children: ReactNode;
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.name} failed to render:`, errText(error), info.componentStack ?? '');
  }

  /** Shows the children again (after "重试"). */
  reset(): void {
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { exit } = this.props;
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
          fontSize: 15,
        }}
      >
        <div>{RENDER_FAILED_TEXT}</div>
        <button
          type="button"
          onClick={exit.run}
          style={{ padding: '6px 24px', borderRadius: 16, border: '1px solid rgba(255,255,255,0.4)', color: '#fff', fontSize: 14 }}
        >
          {exit.label}
        </button>
      </div>
    );
  }
}
