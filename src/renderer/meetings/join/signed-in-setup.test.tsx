import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JoinMessagesProvider } from '../../i18n';
import { SignedInMeetingSetup } from './SignedInMeetingSetup';

const auth = vi.hoisted(() => ({ user: null as Record<string, unknown> | null, isLoadingUser: false }));
vi.mock('../../auth/auth-context', () => ({ useAuth: () => auth }));

afterEach(() => {
  cleanup();
  localStorage.clear();
});

function renderSetup(props: Partial<Parameters<typeof SignedInMeetingSetup>[0]> = {}) {
  const onJoin = vi.fn();
  render(
    <JoinMessagesProvider>
      <SignedInMeetingSetup dialInNumbers={[]} error={null} joining={false} onCancel={() => {}} onJoin={onJoin} apiOrigin={null} {...props} />
    </JoinMessagesProvider>,
  );
  return onJoin;
}
const titleField = () => screen.getByLabelText('Meeting title') as HTMLInputElement;
const joinButton = () => screen.getByRole('button', { name: 'Join' }) as HTMLButtonElement;

describe('SignedInMeetingSetup', () => {
  it('waits for the user', () => {
    auth.user = null;
    renderSetup();
    expect(screen.getByRole('status').textContent).toBe('Preparing your meeting…');
  });

  it.each([
    [{ id: 'u1', firstName: 'Ada', lastName: ' Lovelace ', email: 'ada@x.test' }, 'Meeting with Ada Lovelace'],
    [{ id: 'u1', email: 'grace.h@x.test' }, 'Meeting with grace.h'],
    [{ id: 'u1' }, 'Meeting with me'],
  ])('titles the meeting for %j', (user, title) => {
    auth.user = user;
    renderSetup();
    expect(titleField().value).toBe(title);
  });

  it('keeps a fixed title read-only', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup({ fixedTitle: 'Quarterly review' });
    expect(titleField().value).toBe('Quarterly review');
    expect(titleField().readOnly).toBe(true);
  });

  it('asks for a passcode when it is unknown, digits only, and joins with it and the remembered effect', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    const onJoin = renderSetup({ passcode: null, displayName: 'Ada' });
    expect((screen.getByLabelText('Your name') as HTMLInputElement).readOnly).toBe(true);
    expect(joinButton().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Meeting passcode'), { target: { value: '12a34567' } });
    expect((screen.getByLabelText('Meeting passcode') as HTMLInputElement).value).toBe('123456');
    fireEvent.change(titleField(), { target: { value: '  Sync  ' } });
    fireEvent.click(joinButton());
    expect(onJoin).toHaveBeenCalledWith('Sync', expect.objectContaining({ audioMode: 'computer', effect: { background: 'none', filter: 'none' } }), '123456');
  });

  it.each([
    [undefined, undefined],
    ['4321', '4321'],
  ])('with passcode %s joins with %s', (passcode, sent) => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    const onJoin = renderSetup({ passcode });
    fireEvent.click(joinButton());
    expect(onJoin.mock.calls[0]?.[2]).toBe(sent);
  });

  it('disables joining while the title is blank and shows an error', () => {
    auth.user = { id: 'u1', email: 'a@x.test' };
    renderSetup({ error: 'That passcode is not right.' });
    fireEvent.change(titleField(), { target: { value: '   ' } });
    expect(joinButton().disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('That passcode is not right.');
  });
});
