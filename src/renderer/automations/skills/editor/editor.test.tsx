/*
 * Checks the skill editor twice over: the rules from editor-rules are called directly with small
 * inputs, and the components built on them are rendered and driven through their accessible names.
 * The phrase list and the manifest editor take their value from outside, so two small hosts,
 * Phrases and Manifest, hold it in state and hand each change back as the new value. Without such
 * a host an edit would be reported but never shown. Each test builds its own data through the
 * factories below, and the page is cleared after each test so that a query cannot find leftovers
 * of the one before.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AgentBindingsManifest, SkillPackage } from '../../../../shared/skills/contract';
import { AgentBindingsEditor } from './AgentBindingsEditor';
import { addPhrase, bindingPickerItems, linkableAddress, referenceText, variablePickerItems, visibilityOptions } from './editor-rules';
import { PhraseListEditor } from './PhraseListEditor';
import { ReferencePickerList } from './ReferencePickerList';
import { SkillRoutingSummary } from './SkillRoutingSummary';

afterEach(cleanup);

/**
 * One variable, carrier_name, and one slot, policy: the duplicate-name and picker tests count on
 * exactly these two. The spread is shallow, so an override replaces a whole list and does not add
 * to it.
 */
const manifest = (over: Partial<AgentBindingsManifest> = {}): AgentBindingsManifest => ({
  version: 1,
  references: [],
  variables: [{ name: 'carrier_name', type: 'string', source: 'collected', description: 'The carrier' }],
  bindings: [{ name: 'policy', kind: 'record', required: true }],
  ...over,
});

/**
 * A skill with empty lists and no provenance, so a test that overrides one field knows that
 * whatever is drawn comes from that field.
 */
const skill = (over: Partial<SkillPackage> = {}): SkillPackage => ({ id: 's', name: 'quote', description: '', visibility: 'personal', triggers: [], nonTriggers: [], fileTypes: [], ...over });
/**
 * Only the address varies between cases; the other parts are fixed because the expected source
 * line spells them out.
 */
const provenance = (url: string) => ({ source: 'Handbook', license: 'MIT', adapted: 'clean-room' as const, url });

describe('visibility options', () => {
  it.each([
    [{ canManage: false, canUsePlatformLibrary: false }, ['Only me in this organization']],
    [{ canManage: true, canUsePlatformLibrary: false }, ['Only me in this organization', 'This organization']],
    [{ canManage: false, canUsePlatformLibrary: true }, ['Only me in this organization', 'Platform library']],
    [{ canManage: true, canUsePlatformLibrary: true }, ['Only me in this organization', 'This organization', 'Platform library']],
  ])('%o offers %o', (rights, labels) => {
    // The comparison covers the order as well: personal comes first, then organization when
    // canManage is set, then platform when canUsePlatformLibrary is set. The two rights act
    // independently, so the third case offers platform without organization.
    expect(visibilityOptions(rights).map((o) => o.label)).toEqual(labels);
  });
});

describe('the routing summary', () => {
  it('draws the trigger lines that have items, and nothing without lists or provenance', () => {
    const { rerender } = render(<SkillRoutingSummary skill={skill({ triggers: ['a quote', 'price it'], fileTypes: ['pdf', 'docx'] })} />);
    // textContent joins neighbouring elements with nothing between them, which is why the heading
    // runs straight into "a quote". Triggers are joined with a semicolon and file types with a
    // comma; the empty nonTriggers list adds no line.
    expect(screen.getByTestId('skill-when-it-triggers').textContent).toBe('When it triggersa quote; price itFile types: pdf, docx');
    // The skill still has a trigger here, but the prop turns that part off, and with no provenance
    // left to draw the whole summary element must be gone, not merely empty.
    rerender(<SkillRoutingSummary skill={skill({ triggers: ['a quote'] })} triggers={false} />);
    expect(screen.queryByTestId('skill-routing')).toBeNull();
  });

  it.each([
    ['https://example.com/handbook', 'https://example.com/handbook'],
    ['http://example.com/x', 'http://example.com/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['not an address', null],
  ])('shows only the source for provenance %s, linking it only as a web address', (url, href) => {
    render(<SkillRoutingSummary skill={skill({ provenance: provenance(url) })} />);
    expect(screen.queryByTestId('skill-when-it-triggers')).toBeNull();
    // The address is printed as text in each case, even when it does not become a link, so a
    // reader can still see where the skill came from.
    expect(screen.getByTestId('skill-source').textContent).toBe(`SourceHandbook · MIT · clean-room · ${url}`);
    const link = screen.queryByRole('link');
    // With no link on the page the optional chain gives undefined, and the fallback turns it into
    // null so that it can be compared with the table's null.
    expect(link?.getAttribute('href') ?? null).toBe(href);
    // A linked address opens in a new tab, and the rel value keeps the opened page from reaching
    // this window or receiving a referrer.
    if (link) expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    // The rule is asked directly too, so the rendered link and linkableAddress must agree on the
    // same input.
    expect(linkableAddress(url)).toBe(href);
  });
});

/**
 * Keeps the phrases in state, because PhraseListEditor shows what it is given and reports changes
 * through onChange.
 */
function Phrases({ initial }: { initial: string[] }) {
  const [phrases, setPhrases] = useState(initial);
  return <PhraseListEditor label="Triggers" hint="A request" phrases={phrases} onChange={setPhrases} />;
}

describe('the phrase list', () => {
  it.each([
    ['  build a quote  ', ['build a quote']],
    ['   ', ['build a quote']],
    [' price it ', ['build a quote', 'price it']],
  ])('adding %j gives %o', (typed, list) => {
    // The list starts with "build a quote". Typing "  build a quote  " trims to that same phrase
    // and adds nothing, three blanks trim to an empty string and add nothing, and " price it " is
    // added as "price it".
    expect(addPhrase(['build a quote'], typed)).toEqual(list);
  });

  it('ignores a duplicate with blanks around it but clears the field, and removes a chip', () => {
    render(<Phrases initial={['build a quote']} />);
    const field = screen.getByRole('textbox', { name: 'Add a phrase to Triggers' }) as HTMLInputElement;
    // With nothing typed there is nothing to add, so the button starts disabled.
    expect(screen.getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: '  build a quote ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter clears the field even though the phrase was refused as a duplicate; the count below
    // shows that the list did not grow.
    expect(field.value).toBe('');
    expect(within(screen.getByRole('list', { name: 'Triggers' })).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.change(field, { target: { value: ' price it' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove build a quote' }));
    // The singular getByRole throws on more than one match, so this line also proves that only one
    // chip remains: the added one, stored without its leading blank.
    expect(within(screen.getByRole('list', { name: 'Triggers' })).getByRole('listitem').textContent).toBe('price it');
  });
});

describe('the picker tabs', () => {
  it('lists a binding in manifest and profile once with the manifest\'s detail, then the profile\'s others', () => {
    const profile = [
      { name: 'policy', label: 'Policy on screen', kind: 'record' },
      { name: 'account_owner', label: 'Account owner', kind: 'contact' },
    ];
    // Policy occurs in both sources. The manifest is walked first, so its detail wins and the
    // profile's "Policy on screen" is skipped by name; account_owner is new and follows with its
    // kind and label.
    expect(bindingPickerItems(manifest(), profile, '')).toEqual([
      { key: 'policy', label: 'policy', detail: 'record slot in this skill' },
      { key: 'account_owner', label: 'account_owner', detail: 'contact · Account owner' },
    ]);
    // The search is trimmed and lowercased to "owner", which is found in account_owner but in none
    // of policy's fields.
    expect(bindingPickerItems(manifest(), profile, ' OWNER ').map((i) => i.key)).toEqual(['account_owner']);
  });

  it('lists the built-in variables first, then the manifest\'s, and inserts each tab\'s reference', () => {
    const items = variablePickerItems(manifest(), '');
    // The first four keys come from the shared built-in list and the last from the manifest, so
    // adding or reordering a built-in variable changes this expectation.
    expect(items.map((i) => i.key)).toEqual(['today', 'user_name', 'user_email', 'organization_name', 'carrier_name']);
    expect([items[0]!.detail, items.at(-1)!.detail]).toEqual(["Today's date (built in)", 'string from collected']);
    expect(variablePickerItems(manifest(), 'carrier').map((i) => i.key)).toEqual(['carrier_name']);
    expect([referenceText('variable', 'a'), referenceText('binding', 'b')]).toEqual(['{{a}}', '[[binding:b]]']);
  });

  it('says when it loads, when nothing matches, and names its list after the tab', () => {
    const inserted: string[] = [];
    const { rerender } = render(<ReferencePickerList tab="binding" items={[]} loading onInsert={(t) => inserted.push(t)} />);
    expect(screen.getByText('Loading…')).toBeTruthy();
    rerender(<ReferencePickerList tab="binding" items={[]} loading={false} onInsert={(t) => inserted.push(t)} />);
    // An empty list reads differently depending on loading: the same empty items gave "Loading…"
    // before, and only a finished load may claim that nothing matches.
    expect(screen.getByText('Nothing matches.')).toBeTruthy();
    rerender(<ReferencePickerList tab="binding" items={[{ key: 'policy', label: 'policy' }]} loading={false} onInsert={(t) => inserted.push(t)} />);
    fireEvent.click(within(screen.getByRole('list', { name: 'Bindings to insert' })).getByRole('button'));
    // What is inserted is the full reference text for the tab, not the bare key.
    expect(inserted).toEqual(['[[binding:policy]]']);
  });
});

/**
 * Holds the manifest in state and prints it as JSON next to the editor, so a test can check the
 * stored value and not just what the fields show.
 */
function Manifest({ initial, error }: { initial: AgentBindingsManifest; error?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <AgentBindingsEditor manifest={value} error={error ?? null} onChange={setValue} />
      <output data-testid="manifest">{JSON.stringify(value)}</output>
    </>
  );
}

describe('the manifest editor', () => {
  it('with a manifest error shows the rows disabled and hides both add fields', () => {
    render(<Manifest initial={manifest()} error="not valid JSON" />);
    expect(screen.getByRole('alert').textContent).toBe('The manifest could not be read: not valid JSON. Fix the file in the package to edit it here.');
    // The row must be present, otherwise the loop over the controls below would have less to
    // prove.
    expect(screen.getByTestId('binding-policy')).toBeTruthy();
    for (const control of screen.getByRole('region', { name: 'Variables and bindings' }).querySelectorAll('input, select')) expect(control).toHaveProperty('disabled', true);
    expect(screen.queryByRole('textbox', { name: 'New variable name' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'New binding name' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove binding policy' })).toBeNull();
  });

  it('trims a typed name, refuses a name of the other list, and adds a slot with its defaults', () => {
    render(<Manifest initial={manifest()} />);
    const slot = screen.getByRole('textbox', { name: 'New binding name' }) as HTMLInputElement;
    fireEvent.change(slot, { target: { value: '  carrier_name ' } });
    // The field itself holds the trimmed name, so the checks on the name never see the surrounding
    // blanks.
    expect(slot.value).toBe('carrier_name');
    // carrier_name belongs to a variable. Variables and slots share one name space, so it is
    // refused for a slot as well; below, policy is refused for a variable for the same reason.
    expect(slot.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('button', { name: 'Add binding' })).toHaveProperty('disabled', true);
    const variable = screen.getByRole('textbox', { name: 'New variable name' });
    fireEvent.change(variable, { target: { value: 'policy' } });
    expect(screen.getByRole('button', { name: 'Add variable' })).toHaveProperty('disabled', true);
    fireEvent.change(slot, { target: { value: ' open_deal ' } });
    fireEvent.keyDown(slot, { key: 'Enter' });
    expect(slot.value).toBe('');
    // The new slot goes to the end of the list with kind "record" and required set to true, and it
    // has no description key yet.
    expect(JSON.parse(screen.getByTestId('manifest').textContent!).bindings.at(-1)).toEqual({ name: 'open_deal', kind: 'record', required: true });
    fireEvent.change(screen.getByRole('textbox', { name: 'Description of open_deal' }), { target: { value: 'The deal' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Description of open_deal' }), { target: { value: '' } });
    // Clearing the description must remove the key again. An empty string would survive
    // JSON.stringify as "description":"" and make this comparison fail.
    expect(JSON.parse(screen.getByTestId('manifest').textContent!).bindings.at(-1)).toEqual({ name: 'open_deal', kind: 'record', required: true });
  });
});
