/*
 * Runs the reference picker against served answers and checks the form toolbar through its props
 * alone. The picker test is one continuous walk: search the tools, insert one, change tab, clear
 * the search, insert a binding, close. Its later steps rely on the state left by the earlier ones,
 * so their order matters. The recorded calls at the end show which requests that walk caused.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve } from '../../evaluations/test-kit';
import { ReferencePicker } from './ReferencePicker';
import { SkillFormToolbar } from './SkillFormToolbar';

// The fetch override is module-wide state, so it is reset here and one test's answers cannot serve
// the next.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

const manifest = { version: 1 as const, references: [], variables: [], bindings: [{ name: 'policy', kind: 'record' }] };

describe('the reference picker', () => {
  it('opens on the tools, shares one search across tabs, asks for the profile\'s bindings only with a profile, and closes', async () => {
    // The path decides the answer: the offered tools get their own list, and any other request is
    // answered with the two bindings.
    const calls = serve((_m, url) =>
      url.pathname.endsWith('/tools/offered')
        ? envelope({ items: [{ key: 'send_email', name: 'Send email' }, { key: 'create_task', name: 'Create task' }] })
        : envelope({ items: [{ name: 'policy', label: 'Policy', kind: 'record' }, { name: 'open_deal', label: 'Open deal', kind: 'deal' }] }),
    );
    const inserted: string[] = [];
    let closed = false;
    // A fresh client per render starts with an empty cache, so the tools and bindings really are
    // requested.
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <ReferencePicker profileId="researcher" manifest={manifest} onInsert={(t) => inserted.push(t)} onClose={() => (closed = true)} />
      </QueryClientProvider>,
    );
    const region = screen.getByRole('region', { name: 'Insert reference' });
    expect(within(region).getByRole('button', { name: 'Tools' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(within(region).getByRole('searchbox', { name: 'Search references' }), { target: { value: 'TASK' } });
    // The tools arrive asynchronously, so the button is awaited. "TASK" matches create_task
    // without regard to case.
    fireEvent.click(await within(region).findByRole('button', { name: /create_task/ }));
    expect(within(region).queryByRole('button', { name: /send_email/ })).toBeNull();
    fireEvent.click(within(region).getByRole('button', { name: 'Bindings' }));
    // The search outlives the change of tab. Left at "TASK" it would match neither policy nor
    // open_deal, so it is cleared before the list is read.
    fireEvent.change(within(region).getByRole('searchbox', { name: 'Search references' }), { target: { value: '' } });
    const list = await within(region).findByRole('list', { name: 'Bindings to insert' });
    // The manifest's policy can be listed before the profile's answer arrives; waiting for
    // open_deal makes sure both sources are in.
    await within(list).findByText('open_deal');
    // Each button's text is the label followed directly by its detail. Policy is in both sources
    // and appears once, with the manifest's detail.
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['policyrecord slot in this skill', 'open_dealdeal · Open deal']);
    fireEvent.click(within(list).getAllByRole('button')[1]!);
    expect(inserted).toEqual(['[[tool:create_task]]', '[[binding:open_deal]]']);
    // Exactly two requests, in this order: changing the search did not ask for the tools again,
    // and the bindings were asked for under the given profile.
    expect(calls.map((c) => c.path)).toEqual(['/v1/assistants/tools/offered', '/v1/assistants/profiles/researcher/bindings']);
    fireEvent.click(within(region).getByRole('button', { name: 'Close' }));
    expect(closed).toBe(true);
  });
});

describe('the form toolbar', () => {
  it.each([
    [false, 'Save', false],
    [true, 'Saving...', true],
  ])('while submitting is %s the save reads %s', (submitting, label, busy) => {
    render(<SkillFormToolbar title="quote" submitting={submitting} canSubmit onDone={() => undefined} />);
    const save = screen.getByTestId('skill-form-submit');
    // The three facts are compared together, because while submitting the label, the disabled
    // state and aria-busy have to change at once. Back is locked for the same time.
    expect([save.textContent, (save as HTMLButtonElement).disabled, save.getAttribute('aria-busy') === 'true']).toEqual([label, busy, busy]);
    expect((screen.getByRole('button', { name: 'Back' }) as HTMLButtonElement).disabled).toBe(submitting);
  });

  it('has no save without canSubmit', () => {
    render(<SkillFormToolbar title="quote" submitting={false} canSubmit={false} onDone={() => undefined} />);
    expect(screen.queryByTestId('skill-form-submit')).toBeNull();
  });
});
