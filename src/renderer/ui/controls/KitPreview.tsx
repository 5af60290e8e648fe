// Sample controls for the end-to-end tests.
import { useState } from 'react';
import { CompactSearchInput } from './CompactSearchInput';
import { CopyButton } from './CopyButton';
import { EmptyCard } from './EmptyCard';
import { NativeSelect } from './NativeSelect';
import { PageHeader } from './PageHeader';
import { RecordCard } from './RecordCard';
import { SignaturePreview } from './SignaturePreview';

/**
 * Takes no props and keeps its state locally, so each mount starts from the same sample values and
 * a test can rely on them.
 */
export function KitPreview() {
  // Starts empty, so the search field is first drawn collapsed and expands on focus or typing.
  const [search, setSearch] = useState('');
  // Null makes the select show its placeholder, "Choose a stage". The "Lost" option is disabled,
  // so a user can move this to `new` or `won` but not to `lost`.
  const [native, setNative] = useState<string | null>(null);
  // The e-mail and SMS toggles have separate state and start in opposite positions, so both labels
  // are visible at once and pressing one leaves the other alone.
  const [emailSignature, setEmailSignature] = useState(true);
  const [smsSignature, setSmsSignature] = useState(false);
  // The samples aim at edge cases: an overlong primary line, a signature padded with spaces, and a
  // signature of spaces alone, which is trimmed to nothing and shows the "none" text. The e-mail
  // sample carries a script that would change the parent page's title if it ran; the frame's
  // sandbox does not allow scripts.
  return (
    <div data-testid="controls-kit-preview" style={{ display: 'grid', gap: 16, padding: 16 }}>
      <PageHeader title="Controls" description="The shared controls with sample data." actions={<CopyButton value="REC-1042" successMessage="Record id copied" />} />
      <CompactSearchInput value={search} onChange={setSearch} ariaLabel="Search records" placeholder="Search records" />
      <NativeSelect value={native} onChange={setNative} placeholder="Choose a stage" options={[{ value: 'new', label: 'New' }, { value: 'won', label: 'Won' }, { value: 'lost', label: 'Lost', disabled: true }]} />
      <ul style={{ margin: 0, padding: 0, display: 'grid', gap: 8 }}>
        <RecordCard
          href="#/leads/1"
          kindLabel="Lead"
          primaryLine="Jordan Avery — a very long name that is cut with an ellipsis when it does not fit"
          badge={{ text: 'Won', tone: 'success' }}
          fields={[
            { label: 'Email', value: 'jordan@example.com' },
            { label: 'Phone', value: '+1 512 555 0100' },
          ]}
          footer="Updated today"
        />
      </ul>
      <EmptyCard title="No tasks" description="Tasks you create show here." action={<button type="button" className="tavelo-button" data-variant="primary">New task</button>} />
      <div style={{ display: 'flex', gap: 8 }}>
        <SignaturePreview
          channel="email"
          enabled={emailSignature}
          onChange={setEmailSignature}
          signaturePreview={'<p><b>Jordan Avery</b><br>Sales</p><script>parent.document.title = "ran"</script>'}
        />
        <SignaturePreview channel="sms" enabled={smsSignature} onChange={setSmsSignature} signaturePreview={'  — Jordan, Orvane  '} />
        <SignaturePreview channel="email" enabled={false} onChange={() => undefined} signaturePreview="   " disabled />
      </div>
    </div>
  );
}
