// Keeps a card whose content fails to draw (figures of an unexpected shape) to its own box:
// the other cards stay, the failure is reported, and "Try again" draws it anew.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportException } from '../../shell/ground/telemetry/telemetry';

export const CARD_FAILED_TEXT = 'This card could not be shown.';

export class DashboardCardBoundary extends Component<{ name: string; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    try {
      reportException(error, { boundary: 'task-dashboard-card', card: this.props.name, componentStack: info.componentStack ?? '' });
    } catch {
      // Reporting never adds a failure of its own.
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="status" className="tavelo-dash-card-error">
        <p>{CARD_FAILED_TEXT}</p>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" onClick={() => this.setState({ failed: false })}>
          Try again
        </button>
      </div>
    );
  }
}
