// Keeps a record view that throws while drawing inside its overlay: the overlay says so and
// the rest of the call window goes on working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportException } from '../../shell/ground/telemetry/telemetry';

export class OverlayErrorBoundary extends Component<{ children?: ReactNode; what: string }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    try {
      reportException(error, { boundary: 'call-record-overlay', what: this.props.what, componentStack: info.componentStack ?? '' });
    } catch {
      // Reporting never adds a failure of its own.
    }
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <p role="alert" className="tavelo-call-overlay-state" data-testid="call-overlay-error">
        This record could not be shown.
      </p>
    );
  }
}
