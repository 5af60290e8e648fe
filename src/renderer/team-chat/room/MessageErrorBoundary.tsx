// Contains a message that fails to draw to its own row: the room, its other messages and the
// composer stay. The row tries again when the message itself changes (an edit, a reaction).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportException } from '../../shell/ground/telemetry/telemetry';

export const MESSAGE_FAILED_TEXT = 'This message could not be shown.';

interface MessageErrorBoundaryProps {
  /** The message drawn; a new value clears an earlier failure. */
  message: unknown;
  testId?: string;
  children?: ReactNode;
  report?: (error: unknown, properties: Record<string, unknown>) => void;
}

interface MessageErrorBoundaryState {
  failedOn: unknown;
  failed: boolean;
}

export class MessageErrorBoundary extends Component<MessageErrorBoundaryProps, MessageErrorBoundaryState> {
  override state: MessageErrorBoundaryState = { failedOn: undefined, failed: false };

  static getDerivedStateFromError(): Partial<MessageErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: MessageErrorBoundaryProps, state: MessageErrorBoundaryState): Partial<MessageErrorBoundaryState> | null {
    if (!state.failed) return state.failedOn === props.message ? null : { failedOn: props.message };
    return state.failedOn === props.message ? null : { failed: false, failedOn: props.message };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    try {
      (this.props.report ?? reportException)(error, { boundary: 'team-chat-message', componentStack: info.componentStack ?? '' });
    } catch {
      // Reporting never adds a failure of its own.
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="tavelo-chat-message" role="note" data-testid={this.props.testId}>
        <p className="tavelo-chat-message-failed">{MESSAGE_FAILED_TEXT}</p>
      </div>
    );
  }
}
