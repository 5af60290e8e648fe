// The meeting code form: digits only, at most ten, submit only with an accepted code.
import { useState, type FormEvent } from 'react';
import { digitsOnly, isMeetingCode, MEETING_CODE_MAX_DIGITS } from '../../../shared/meetings/meetings-contract';
import { useJoinMessages } from '../../i18n';

/**
 * Collects the code a guest types and hands it to the parent once the shared check accepts it.
 * Each change is filtered and cut to length before it reaches the state, so the check judges
 * exactly what the field shows. That one result governs both the button and the submit handler.
 */
export function MeetingCodeEntry({ onSubmit }: { onSubmit: (meetingCode: string) => void }) {
  const t = useJoinMessages();
  const [code, setCode] = useState('');
  const accepted = isMeetingCode(code);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The handler keeps its own test because noValidate switches off the browser's check of the
    // required field.
    if (accepted) onSubmit(code.trim());
  };
  return (
    <form aria-labelledby="join-code-entry-title" onSubmit={submit} noValidate>
      <h1 id="join-code-entry-title">{t('codeEntry.title')}</h1>
      <p className="tavelo-join-muted">{t('codeEntry.body')}</p>
      <label htmlFor="join-meeting-code">
        {t('codeEntry.label')}
        <input
          id="join-meeting-code"
          value={code}
          onChange={(e) => setCode(digitsOnly(e.target.value, MEETING_CODE_MAX_DIGITS))}
          inputMode="numeric"
          maxLength={MEETING_CODE_MAX_DIGITS}
          placeholder="0000000000"
          autoComplete="off"
          required
          autoFocus
        />
      </label>
      <button type="submit" className="tavelo-button" data-variant="primary" data-block="" disabled={!accepted}>
        {t('codeEntry.submit')}
      </button>
    </form>
  );
}
