/*
 * Covers the profit-and-loss report from its id to the screen: reading the id, building the
 * request's query, and rendering the block and its cost badges. The block tests script the one
 * report path and compare the recorded requests with the id they passed in. Each test gets a new
 * scripted server, and the fetch override is removed after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { parseProfitAndLossReportId, reportQuery } from './profit-and-loss';
import { ProfitAndLossBlock } from './ProfitAndLossBlock';
import { UnknownCostBadges } from './UnknownCostBadges';
import { fail, ok, operationsHost, scriptServer, type ScriptedServer } from './operations-test-host';

let server: ScriptedServer;
beforeEach(() => {
  server = scriptServer();
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

const REPORT = '/v1/reports/profit-and-loss';

describe('the profit-and-loss report id', () => {
  // Blank values are dropped before the comparisons are cut to four, so the empty one among them
  // takes no place and '4' is still kept. The channel value %20 decodes to a space and counts as
  // empty.
  it.each<[string, string, ReturnType<typeof parseProfitAndLossReportId>]>([
    ['no `to` reads nothing', 'from=2026-01-01', null],
    ['an empty `from` reads nothing', 'from=&to=2026-01-31', null],
    ['the plainest report groups by vendor', 'from=2026-01-01&to=2026-01-31', { period: { from: '2026-01-01', to: '2026-01-31' }, groupBy: 'vendor', filters: {}, compare: [] }],
    ['an unknown grouping is vendor', '?from=a&to=b&groupBy=planet', { period: { from: 'a', to: 'b' }, groupBy: 'vendor', filters: {}, compare: [] }],
    [
      'six comparisons keep four, empty filters are dropped',
      'from=a&to=b&groupBy=meter&vendor=&item=sms&channel=%20&compare=1&compare=2&compare=&compare=3&compare=4&compare=5&compare=6',
      { period: { from: 'a', to: 'b' }, groupBy: 'meter', filters: { item: 'sms' }, compare: ['1', '2', '3', '4'] },
    ],
  ])('%s', (_name, id, parsed) => {
    expect(parseProfitAndLossReportId(id)).toEqual(parsed);
  });

  it('sends the comparisons only when there are some', () => {
    expect(reportQuery(parseProfitAndLossReportId('from=a&to=b')!)).toEqual({ from: 'a', to: 'b', groupBy: 'vendor' });
    // Filters sit at the top level of the query, next to the period, not in an object of their
    // own.
    expect(reportQuery(parseProfitAndLossReportId('from=a&to=b&organizationId=o1&compare=prev')!)).toEqual({ from: 'a', to: 'b', groupBy: 'vendor', organizationId: 'o1', compare: ['prev'] });
  });
});

describe('the profit-and-loss block', () => {
  // Neither the rows nor the summary carry a margin, so the block has to work it out. Ten rows are
  // more than the block shows.
  const report = {
    from: '2026-01-01',
    to: '2026-01-31',
    groupBy: 'item',
    currency: 'USD',
    rows: Array.from({ length: 10 }, (_, i) => ({ key: `r${i}`, label: `Row ${i}`, revenue: 100, cost: 40 })),
    summary: { revenue: 1000, cost: 400, unknownCostCount: 2, notChargedYetCount: 0 },
  };

  it('without a period says so and sends nothing', () => {
    // The id has a start but no end, so it parses to null and the read stays disabled.
    render(<ProfitAndLossBlock props={{ profitAndLossReportId: 'from=2026-01-01&groupBy=item' }} surface="inline" />, { wrapper: operationsHost() });
    expect(screen.getByTestId('tavelo-block-error').textContent).toBe('This report has no period.');
    expect(server.calls).toEqual([]);
  });

  it('shows the period, the summary, the first rows and a link with the id unchanged', async () => {
    server.answers[REPORT] = ok(report);
    // The empty vendor and the plus sign tell the two uses of the id apart: the request is rebuilt
    // from the parsed values and loses the vendor, while the link keeps the text as it came. The
    // plus is read as a space and written back as a plus.
    const id = 'from=2026-01-01&to=2026-01-31&groupBy=item&vendor=&compare=a+b&compare=c';
    render(<ProfitAndLossBlock props={{ profitAndLossReportId: id }} surface="inline" />, { wrapper: operationsHost() });
    expect(screen.getByTestId('tavelo-block-loading')).toBeTruthy();
    const block = await screen.findByTestId('tavelo-block-profit-and-loss');
    expect(server.calls).toEqual([`${REPORT}?from=2026-01-01&to=2026-01-31&groupBy=item&compare=a+b&compare=c`]);
    expect(block.querySelector('p')?.textContent).toMatch(/^Profit and loss, .+ to .+$/);
    // The last figure is derived: 1,000 minus 400 gives 600.
    expect([...block.querySelectorAll('.tv-ops-figures dd')].map((dd) => dd.textContent)).toEqual(['$1,000.00', '$400.00', '$600.00']);
    expect(block.querySelectorAll('tbody tr')).toHaveLength(8);
    expect(block.querySelector('th')?.textContent).toBe('Item');
    expect(screen.getByTestId('badge-unknown-cost').textContent).toBe('2 unknown cost');
    // A count of zero shows no badge at all.
    expect(screen.queryByTestId('badge-not-charged-yet')).toBeNull();
    expect(screen.getByRole('link', { name: 'Open in Profit and loss' }).getAttribute('href')).toBe(`/reports/profit-and-loss?${id}`);
  });

  it('shows a failed report by its message', async () => {
    server.answers[REPORT] = fail(422, 'The period is too long.');
    // The ends of the period need not look like dates to be sent; judging them is left to the
    // server.
    render(<ProfitAndLossBlock props={{ profitAndLossReportId: 'from=a&to=b' }} surface="inline" />, { wrapper: operationsHost() });
    expect((await screen.findByTestId('tavelo-block-error')).textContent).toBe('The period is too long.');
  });

  // A badge appears only for a count above zero, so -2 shows nothing.
  it.each<[number, number, string[]]>([
    [0, 0, []],
    [3, 0, ['3 unknown cost']],
    [0, 1, ['1 not charged yet']],
    [-2, 4, ['4 not charged yet']],
    [1, 2, ['1 unknown cost', '2 not charged yet']],
  ])('badges for %i unknown and %i not charged', (unknownCostCount, notChargedYetCount, shown) => {
    const { container } = render(<UnknownCostBadges figures={{ unknownCostCount, notChargedYetCount }} />);
    expect([...container.querySelectorAll('.tv-ops-badge')].map((badge) => badge.textContent)).toEqual(shown);
  });
});
