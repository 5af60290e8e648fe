/*
 * Renders the chip over a query cache filled beforehand, opens its menu and reads the text a
 * person would see. Both tests start from one helper, which returns the row texts: the first
 * compares them, the second goes on to choose the row and reads the dialog. A fixed clock handed
 * in through the services provider keeps the ages exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { AssistantServicesProvider } from '../assistant-services';
import type { SessionOutput } from '../composer/composer-api';
import { offeredBlocksKey } from '../replies/use-offered-blocks';
import { HarvestChip } from './HarvestChip';

const NOW = Date.parse('2026-03-02T12:00:00Z');
const minutesAgo = (n: number) => new Date(NOW - n * 60_000).toISOString();

// Queries on screen search the whole page, so a chip left mounted by one test could give the next
// one's single-match lookup two hits.
afterEach(cleanup);

function showChip(outputs: SessionOutput[]) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  client.setQueryData(queryKeys.tavelo.outputs('s1'), outputs);
  client.setQueryData(offeredBlocksKey(), new Set<string>());
  render(
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={{ now: () => NOW }}>
        <HarvestChip sessionId="s1" />
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
  // The chip counts offered outputs, so a list holding a missing file would not match this name
  // and the lookup would throw.
  fireEvent.click(screen.getByRole('button', { name: `Harvest: ${outputs.length}` }));
  return screen.getAllByRole('menuitem').map((row) => row.textContent);
}

describe('the Harvest chip', () => {
  it('names each output, gives its kind and its age by the output rules', () => {
    const rows = showChip([
      { block: 'local-file', props: { localPath: '/work/notes/summary.md' }, surface: 'inline', createdAt: minutesAgo(0) },
      { block: 'file', props: { fileName: 'quote.pdf', fileId: 'f1' }, surface: 'inline', createdAt: minutesAgo(5), typeLabel: 'PDF' },
      { block: 'site-page', props: { title: '  Spring offer  ', siteId: 's1' }, surface: 'inline', createdAt: minutesAgo(3 * 60) },
      { block: 'key_value', props: {}, surface: 'stage', createdAt: minutesAgo(2 * 24 * 60) },
      { block: 'table', props: {}, title: 'Renewal list', surface: 'inline', createdAt: 'not a time' },
    ]);
    // textContent joins the name and description spans without a gap, hence "summary.mdMD file".
    // An unreadable time yields no age, and the separator goes with it, leaving "Renewal
    // listTable".
    expect(rows).toEqual(['summary.mdMD file · now', 'quote.pdfPDF · 5m', 'Spring offerSite page · 3h', 'Key valueKey value · 2d', 'Renewal listTable']);
  });

  it('opens an output it cannot place elsewhere in a viewer described by its kind', () => {
    // key-value has no tool tab and these props name no site, so routing ends at the viewer.
    showChip([{ block: 'key-value', props: { items: [] }, title: 'Totals', surface: 'card', createdAt: minutesAgo(1) }]);
    fireEvent.click(screen.getByRole('menuitem'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Totals');
    expect(dialog.textContent).toContain('Key value');
  });
});
