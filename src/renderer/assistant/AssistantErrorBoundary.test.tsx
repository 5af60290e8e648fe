/*
 * Exercises the client-signal reporter on its own, then the boundary that calls it when a surface
 * throws while rendering. One post mock acts as the reporter's transport throughout. The reporter
 * keeps its configuration and its record of sent errors between calls, so both are set up afresh
 * before each test. The boundary test runs the whole round: failure, fallback card, retry and
 * recovered surface.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AssistantErrorBoundary } from './AssistantErrorBoundary';
import { configureClientSignals, reportClientSignal, resetReportedSignals } from './client-signals';
import { toolPanelStore } from './panel-state';

const post = vi.fn(async (_body: Record<string, unknown>) => {});
beforeEach(() => {
  post.mockClear();
  resetReportedSignals();
  configureClientSignals({ post, release: 'r1', route: () => '/dashboard/sessions/abcdefabcdefabcdefabcdef' });
});

describe('reportClientSignal', () => {
  it('posts each distinct error once, signed by class and stack', () => {
    const make = (message: string) => {
      const error = new TypeError(message);
      // Both errors share class and stack and differ only in message, so the second counts as a
      // repeat and the payload keeps the first message.
      error.stack = 'TypeError: x\n    at run (app.js:10:5)';
      return error;
    };
    reportClientSignal(make('first'));
    reportClientSignal(make('second message'));
    expect(post).toHaveBeenCalledTimes(1);
    // The session id in the configured route must come out as `:id`.
    expect(post).toHaveBeenCalledWith({ app: 'orvane-tavelo-desktop', release: 'r1', errorClass: 'TypeError', stack: 'TypeError: x\n    at run (app.js:10:5)', message: 'first', route: '/dashboard/sessions/:id' });
  });

  it('reports an error without a stack with an empty stack, and never throws when posting fails', () => {
    configureClientSignals({ post: () => Promise.reject(new Error('offline')) });
    const error = new RangeError('no stack');
    error.stack = undefined;
    expect(() => reportClientSignal(error)).not.toThrow();
    configureClientSignals({ post });
    const other = new SyntaxError('s');
    other.stack = undefined;
    reportClientSignal(other);
    // The RangeError went to the rejecting post, so the mock's first call is the SyntaxError.
    expect(post.mock.calls[0]![0]).toMatchObject({ errorClass: 'SyntaxError', stack: '' });
  });
});

describe('AssistantErrorBoundary', () => {
  it('contains a failing surface, reports it once, and draws it again on "Try again"', () => {
    // Surface reads this flag on each render, so clearing it before the click lets the retry
    // succeed.
    let fail = true;
    const Surface = () => {
      if (fail) throw new Error('draw failed');
      return <p>chat</p>;
    };
    const telemetry = vi.fn();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Opens a code review so that the last check can show retrying clears it.
    toolPanelStore.getState().openCodeReview('/repo', 'a.ts');
    render(
      <AssistantErrorBoundary reportException={telemetry}>
        <Surface />
      </AssistantErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong showing this chat.')).toBeTruthy();
    expect(screen.getByText('Your conversation is safe. Try again to reload it.')).toBeTruthy();
    expect(telemetry).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ boundary: 'tavelo-assistant' }));
    expect(post).toHaveBeenCalledTimes(1);
    // React may log the caught error as well, so one matching call among several is enough.
    expect(consoleError.mock.calls.some((call) => call[0] === '[tavelo] surface render failed')).toBe(true);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('chat')).toBeTruthy();
    expect(toolPanelStore.getState().codeReview).toBeNull();
    consoleError.mockRestore();
  });
});
