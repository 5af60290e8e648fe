// Contains a failure while drawing a conversation surface: the person keeps the window and
// can draw the surface again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportException } from '../shell/ground/telemetry/telemetry';
import { toolPanelStore } from './panel-state';
import { reportClientSignal } from './client-signals';

export interface AssistantErrorBoundaryProps {
  children?: ReactNode;
  /** Where the failure goes in telemetry; the window's telemetry by default. */
  reportException?: (error: unknown, properties?: Record<string, string | number | boolean>) => void;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

export class AssistantErrorBoundary extends Component<AssistantErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    try {
      (this.props.reportException ?? reportException)(error, { boundary: 'tavelo-assistant', componentStack });
    } catch {
      // Telemetry never takes the surface down further.
    }
    reportClientSignal(error);
    console.error('[tavelo] surface render failed', error, componentStack);
  }

  private readonly retry = () => {
    toolPanelStore.getState().clearCodeReview();
    this.setState({ error: null, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" data-slot="assistant-error" className="tavelo-empty-card">
        <h2>Something went wrong showing this chat.</h2>
        <p>Your conversation is safe. Try again to reload it.</p>
        <button type="button" data-tavelo-control="" className="tavelo-button" data-variant="outline" data-size="sm" onClick={this.retry}>
          Try again
        </button>
      </div>
    );
  }
}
