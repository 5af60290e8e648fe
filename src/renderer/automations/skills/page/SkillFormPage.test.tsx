/*
 * Mounts the form page at its real route over a served API and drives it as a person would. Each
 * test calls `serve` with its answers before `open`, so the page's first read already meets them.
 * `serve` hands back the recorded calls, and the saving tests compare the last one with the exact
 * request expected. The flows covered are a save refused as stale, a document whose metadata
 * cannot be edited, and leaving with unsaved edits.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { envelope, serve } from '../../evaluations/test-kit';
import { SkillFormPage } from './SkillFormPage';

// The page is unmounted before the fetch is reset, so no mounted page from one test runs on into
// the next.
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

const QUOTE = '---\nname: quote\nmetadata:\n  triggers: build a quote\n---\nBody.\n';
/**
 * `over` is spread last, so a test can replace a single field, such as the visibility or the
 * revision, and keep the rest.
 */
const pkg = (document: string, over: Record<string, unknown> = {}) => ({ id: 'skill-1', name: 'quote', description: '', visibility: 'personal', revision: 4, files: { 'skill.md': document }, ...over });

function open() {
  // A new client per test keeps cached skills from leaking between tests. With retries off, a
  // failed read shows at once and not after the library's repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <MemoryRouter initialEntries={['/settings/skills/skill-1']}>
      <QueryClientProvider client={client}>
        <Routes>
          <Route path="/settings/skills/:skillId" element={<SkillFormPage />} />
          <Route path="/settings/skills" element={<p>library</p>} />
        </Routes>
      </QueryClientProvider>
    </MemoryRouter>,
  );
}

describe('the skill form page', () => {
  it('saves the changed main document at its revision, and after a stale answer says so and keeps the edit', async () => {
    // Only the PUT is refused; reads go on answering revision 4, so the form stays mounted with
    // its edit.
    const calls = serve((method) => (method === 'PUT' ? envelope({ code: 'CONFLICT', message: 'stale' }, 409) : envelope(pkg(QUOTE))));
    open();
    const add = await screen.findByRole('textbox', { name: 'Add a phrase to Triggers' });
    fireEvent.change(add, { target: { value: 'price it' } });
    fireEvent.keyDown(add, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('skill-form-submit'));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Someone else changed this skill since you opened it/);
    // Comparing the whole document shows that the patch touched the `triggers` line alone: the
    // delimiters, the `name` line and the body come back as they were.
    expect(calls.at(-1)).toEqual({
      method: 'PUT',
      path: '/v1/assistants/skills/skill-1',
      body: { revision: 4, visibility: 'personal', files: { 'skill.md': QUOTE.replace('build a quote', 'build a quote | price it') } },
    });
    expect(screen.getByRole('button', { name: 'Remove price it' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Load the latest version' })).toBeTruthy();
  });

  it('shows a document with inline metadata read-only and sends no file for it', async () => {
    // The PUT answer echoes the request body at revision 5, as a successful save would.
    const calls = serve((method, _url, body) => (method === 'PUT' ? envelope(pkg('x', { ...(body as object), revision: 5 })) : envelope(pkg('---\nmetadata: { triggers: a }\n---\nText.\n', { visibility: 'organization' }))));
    open();
    expect((await screen.findByRole('note')).textContent).toMatch(/writes its metadata on one line/);
    expect(screen.queryByRole('textbox', { name: 'Add a phrase to Triggers' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Insert reference' })).toBeNull();
    // Shared wider than this person may share: shown as it is, narrowed to personal.
    const select = screen.getByRole('combobox', { name: 'Visibility' }) as HTMLSelectElement;
    // The current value must appear in the list to be shown, yet its option is disabled, so it
    // cannot be chosen again.
    expect([select.value, select.selectedOptions[0]!.disabled]).toEqual(['organization', true]);
    fireEvent.change(select, { target: { value: 'personal' } });
    fireEvent.click(screen.getByTestId('skill-form-submit'));
    // An empty `files` proves that a change of visibility saves without rewriting the unreadable
    // document. The request goes out after the click returns, hence the wait.
    await waitFor(() => expect(calls.at(-1)?.body).toEqual({ revision: 4, visibility: 'personal', files: {} }));
  });

  it('warns once before leaving with unsaved edits', async () => {
    serve(() => envelope(pkg(QUOTE)));
    open();
    const add = await screen.findByRole('textbox', { name: 'Add a phrase to Triggers' });
    fireEvent.change(add, { target: { value: 'price it' } });
    fireEvent.keyDown(add, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Read without waiting, because the warning is local state set during the click; the move to
    // the library below is awaited.
    expect(screen.getByRole('alert').textContent).toBe('You have unsaved changes. Press Back again to leave without saving them.');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('library')).toBeTruthy();
  });
});
