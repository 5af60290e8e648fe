// The body of one call record's details: the party card, the profile (the linked contact,
// else the records matching the number), the facts, the recording, the meeting and the
// voicemail, and the demographics of the number's area code.
import { AreaCodeDemographics, ContactCard, areaCodeOf, useContact } from '../../../inbox';
import { CallRecordingSection, MeetingSection, VoicemailSection } from '../transcripts';
import { callArguments, callDetailsBody, type CallDetailsRecord } from './call-details-rules';
import { CallFactsSection } from './CallFactsSection';
import { PartyCard } from './PartyCard';
import { useRecordMatchesByPhone } from './record-matches';
import { RecordMatchesSection } from './RecordMatchesSection';
import './details.css';

export function CallDetailsBody({ cdr, onCall }: { cdr: CallDetailsRecord; onCall: (destination: string, displayName?: string) => void }) {
  const body = callDetailsBody(cdr);
  const linked = useContact(body.linkedContactId ?? '');
  // A link to a contact that is gone (or can't be read) falls back to matching the number.
  const linkedId = body.linkedContactId && !linked.isError ? body.linkedContactId : null;
  const matches = useRecordMatchesByPhone(body.number, linkedId === null && !linked.isLoading);
  const contact = linkedId ? (linked.data ?? null) : matches.contact;
  const contactId = linkedId ?? contact?.id ?? null;
  const call = callArguments(body);
  return (
    <div className="tavelo-call-details" data-testid="call-details-body">
      <PartyCard
        label={body.label}
        number={body.number}
        named={body.named}
        email={contact?.primaryEmail || null}
        contactId={contactId}
        callDisabled={!call}
        onCall={() => call && onCall(...call)}
        blockable={body.blockable}
      />
      {contactId ? <ContactCard contactId={contactId} title="Profile" canEdit={false} /> : <RecordMatchesSection name={(body.party.name ?? '').trim()} phone={body.number} matches={matches} />}
      <CallFactsSection cdr={cdr} />
      <CallRecordingSection cdrId={cdr.id} />
      {body.conference && <MeetingSection cdr={cdr} />}
      {cdr.voicemail?.id && <VoicemailSection cdr={cdr} />}
      <AreaCodeDemographics areaCode={areaCodeOf(body.number)} />
    </div>
  );
}
