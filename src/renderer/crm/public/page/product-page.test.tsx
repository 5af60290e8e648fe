import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PublicFormConfig } from '../engine/types';
import { setPublicFetch } from '../public-api';
import { PublicFormView } from './PublicFormView';

afterEach(() => {
  cleanup();
  setPublicFetch(null);
});

const address = { formatted: '1 Main St, Springfield, IL 62701', street1: '1 Main St', street2: '', city: 'Springfield', state: 'IL', zip: '62701', country: 'US' };

function productPage(answers: Record<string, unknown>) {
  const fetchSpy = vi.fn(async () => new Response(JSON.stringify({ data: { recordId: 'rec-1' } }), { status: 200 }));
  setPublicFetch(fetchSpy);
  const config = { id: 'p1', title: 'Renters', contactRequirement: 'email', record: { id: 'rec-0', answers } } as unknown as PublicFormConfig;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <PublicFormView slugIdentifier="site" formSlug="renters" mode="product" initialConfig={config} />
    </QueryClientProvider>,
  );
  return fetchSpy;
}

describe('product page submission', () => {
  it.each([
    ['blank', ''],
    ['blanks only', '   '],
    ['missing', undefined],
  ])('stops with the state message when the state is %s, before any request', async (_, state) => {
    const fetchSpy = productPage({ contact: { firstName: 'Ada', lastName: 'Byron', email: 'ada@example.test' }, address, ...(state === undefined ? {} : { state }) });
    fireEvent.click(await screen.findByRole('button', { name: 'See quotes' }));
    await waitFor(() => expect(screen.getByTestId('public-form-error-line').textContent).toBe('State is required.'));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
