// Catches a page that fails to render: the rest of the application keeps running, the
// failure is reported, and the person can try the page again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { TriangleAlert } from 'lucide-react';
import { createConsoleLogger, type Logger } from '../../../shared/log';
import { messages } from '../../i18n';
import { reportException as defaultReportException } from '../ground/telemetry/telemetry';
import { Button } from '../ground/frame/frame-ui';

export interface DesktopViewErrorBoundaryProps {
  resetKey?: unknown;
  children?: ReactNode;
  /** Replaceable collaborators; the defaults are the window's telemetry and console. */
  reportException?: (error: unknown, properties: Record<string, unknown>) => void;
  logger?: Logger;
  /** A further sink that also receives the failure. */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

const defaultLogger = createConsoleLogger();

export class DesktopViewErrorBoundary extends Component<DesktopViewErrorBoundaryProps, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: DesktopViewErrorBoundaryProps, state: State): Partial<State> | null {
    if (!Object.is(props.resetKey, state.resetKey)) return { resetKey: props.resetKey, failed: false };
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const report = this.props.reportException ?? defaultReportException;
    try {
      report(error, { boundary: 'desktop-view', componentStack: info.componentStack ?? '' });
    } catch {
      // Reporting never adds a failure of its own.
    }
    (this.props.logger ?? defaultLogger).error('[desktop] view render failed', error);
    try {
      this.props.onError?.(error, info);
    } catch {
      // As above.
    }
  }

  private retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    const t = messages('frame.errorBoundary');
    return (
      <div className="tavelo-view-error" role="alert" data-slot="desktop-view-error">
        <span className="tavelo-screen-icon" aria-hidden="true">
          <TriangleAlert size={20} />
        </span>
        <h2>{t('title')}</h2>
        <p>{t('body')}</p>
        <Button variant="outline" onClick={this.retry}>
          {t('retry')}
        </Button>
      </div>
    );
  }
}
