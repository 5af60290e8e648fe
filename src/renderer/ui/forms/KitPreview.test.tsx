/*
 * Drives KitPreview as a person would: picks the scripted place, answers the smoker question,
 * saves, then reads the submitted values back from the JSON in the page footer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { KitPreview } from './KitPreview';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('KitPreview', () => {
  it('renders every piece and submits the sample values with the chosen place', async () => {
    // Builds a new Response for each call, because a response body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: [] }))));
    render(<KitPreview />);
    fireEvent.click(screen.getByRole('button', { name: 'Choose sample place' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Yes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Submission is asynchronous, so the output stays empty until validation has passed; parsing
    // it before this wait would fail on an empty string.
    await waitFor(() => expect(screen.getByTestId('kit-preview-submitted').textContent).toContain('"street2":"#4B"'));
    const values = JSON.parse(screen.getByTestId('kit-preview-submitted').textContent ?? '{}');
    expect(values).toMatchObject({ renewal: '2025-03-01T00:00:00.000Z', smoker: true, lines: ['auto'], zone: 'America/New_York' });
  });
});
