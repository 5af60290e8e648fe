/*
 * Takes one mounted form through three stages: a submit with bad input, a corrected submit, and a
 * rerender that carries an error from outside. The stages depend on each other, because the second
 * fixes only what the first left wrong and the third checks text typed in the second. The result
 * is watched through the onStart spy and through what the form shows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StartMeetingForm } from './StartMeetingDialog';

describe('start-meeting form', () => {
  it('shows every failing field and starts nothing, then starts with the built input', () => {
    const onStart = vi.fn();
    const { rerender } = render(<StartMeetingForm agents={[{ profileId: 'p1', name: 'Researcher' }, { profileId: 'p2', name: 'Analyst' }]} onStart={onStart} onCancel={() => {}} />);
    fireEvent.change(screen.getByLabelText('Rounds'), { target: { value: 'x' } });
    fireEvent.change(screen.getByLabelText('Discussion cap ($)'), { target: { value: '0' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start meeting' }));
    expect(onStart).not.toHaveBeenCalled();
    const messages = [...document.querySelectorAll('.tavelo-meeting-field-message')].map((n) => n.textContent);
    // The list is compared in document order. Title and agents fail because nothing was entered,
    // and the fields left at their defaults add no message.
    expect(messages).toEqual(['Give the meeting a title.', 'Pick at least one agent.', 'A whole number from 1 to 50.', 'Required: a dollar amount from 0.01 to 100.']);
    expect(screen.getByLabelText('Title').getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(screen.getByLabelText('Title'), { target: { value: ' Renewals ' } });
    fireEvent.click(screen.getByLabelText('Analyst'));
    fireEvent.change(screen.getByLabelText('Rounds'), { target: { value: '4' } });
    fireEvent.change(screen.getByLabelText('Discussion cap ($)'), { target: { value: '$2.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Start meeting' }));
    // Only four values were entered. The 1800 seconds and the execution cap of 5 are the form's
    // defaults, while ' Renewals ' is trimmed and '$2.5' is read as 2.5.
    expect(onStart).toHaveBeenCalledWith({ title: 'Renewals', participantProfileIds: ['p2'], maxRounds: 4, maxDurationSec: 1800, maxDiscussionCostUsd: 2.5, maxExecutionCostUsd: 5 });

    // A failed start comes back as the error; the typed values stay.
    rerender(<StartMeetingForm agents={[{ profileId: 'p1', name: 'Researcher' }, { profileId: 'p2', name: 'Analyst' }]} onStart={onStart} onCancel={() => {}} error="Meetings are paused." />);
    expect(screen.getByRole('alert').textContent).toBe('Meetings are paused.');
    // The spaces are still there, so trimming applies to the built input and not to the field.
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe(' Renewals ');
  });
});
