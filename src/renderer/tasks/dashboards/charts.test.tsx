/*
 * Checks the dashboard charts on two levels: the pure measures of chart-geometry are called with
 * small inputs, and the drawn components are then rendered to see that those measures reach the
 * page. Rendered charts are read through roles, accessible names, data attributes and test ids, so
 * changing one of these in a component breaks cases here even when the picture looks the same. The
 * later groups cover the progress figures, the states of the dashboard card and the splitting of
 * activity sentences into bold and plain pieces. Message texts are compared in their English
 * wording, so an edit to the catalogue can fail a case as well.
 */
import { cleanup, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barLabelIndexes, barScale, barSummary, epicCounted, lineRuns, lineX, lineY, LINE_LEFT, LINE_WIDTH, percentShown } from './chart-geometry';
import { DashboardCard } from './card';
import { DailyBarChart, DonutChart, PercentBar, TrendLineChart } from './charts';
import { workerWorkloadText } from './status';
import { dashboardMessages, richPieces } from './messages';

// Unmounts what a case rendered. Queries such as getByRole('img') throw on two matches, so a chart
// left over from an earlier case would break the next one.
afterEach(cleanup);

/**
 * Turns counts into daily points from 1 March 2027 on. The day is written after a fixed zero, so
 * the dates hold for up to nine counts; a tenth would give "2027-03-010".
 */
const days = (...counts: number[]) => counts.map((count, i) => ({ date: `2027-03-0${i + 1}`, count }));

describe('bar chart measures', () => {
  // In the first row the counts 1, 4, 4, 2 add up to 11 and the peak is the second day, since the
  // equal third day does not replace it. With zeros alone the first point still becomes the peak,
  // which is why barsName tests the total too.
  it.each([
    ['the first of two equal peaks', days(1, 4, 4, 2), 11, '2027-03-02'],
    ['all zero keeps the first point', days(0, 0, 0), 0, '2027-03-01'],
  ])('%s', (_name, points, total, date) => {
    const summary = barSummary(points);
    expect([summary.total, summary.peak?.date]).toEqual([total, date]);
  });

  // A peak of 31 over three steps wants at least 10.33 a step; of 10, 20, 50 and 100 the first
  // that reaches it is 20, so the top is 60. A peak of 14 wants 4.67 and gets 5. A peak of 0 is
  // treated as 1, and its step of 0.5 is raised to a whole 1, giving a top of 3.
  it.each([
    [0, 3, [0, 1, 2, 3]],
    [4, 6, [0, 2, 4, 6]],
    [14, 15, [0, 5, 10, 15]],
    [31, 60, [0, 20, 40, 60]],
  ])('a peak of %i gives a scale top of %i', (peak, top, ticks) => {
    expect(barScale(peak)).toEqual({ top, ticks });
  });

  // The middle index is floor((count - 1) / 2): 3 for eight points, leaning to the earlier side
  // when there is no exact middle. Two points have no middle label, so no index appears twice.
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [8, [0, 3, 7]],
  ])('%i points label dates %j', (count, indexes) => {
    expect(barLabelIndexes(count)).toEqual(indexes);
  });

  it('names an all-zero chart with barsNone and draws no visible bar; a busy one names its peak', () => {
    const { unmount } = render(<DailyBarChart points={days(0, 0)} label="Tasks created" color="#123456" />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Tasks created: none in this range.');
    const rects = document.querySelectorAll('rect[data-count]');
    expect(rects.length).toBe(2);
    rects.forEach((rect) => expect(rect.getAttribute('fill')).toBe('transparent'));
    // The first chart has to go before the second is rendered, or getByRole('img') would find two.
    unmount();
    render(<DailyBarChart points={days(2, 5, 5)} label="Tasks created" color="#123456" />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Tasks created: 12 in all, most on Mar 2 (5).');
    expect([...document.querySelectorAll('rect[data-count] title')].map((title) => title.textContent)).toEqual(['Mar 1: 2', 'Mar 2: 5', 'Mar 3: 5']);
    // Guides follow the scale's ticks, 56 pixels apart.
    const ys = [...document.querySelectorAll('.recharts-cartesian-grid-horizontal line')].map((line) => Number(line.getAttribute('y1'))).sort((a, b) => a - b);
    // The peak of 5 gives steps of 2 and ticks 0, 2, 4, 6, so four guides with three gaps between
    // them. The positions are sorted first because the order of the lines in the page is not what
    // is being checked.
    expect(ys.slice(1).map((y, i) => Math.round(y - ys[i]!))).toEqual([56, 56, 56]);
  });
});

describe('trend line', () => {
  it('puts a single date in the middle and spreads several over the 480-unit plot', () => {
    // A lone date has no spread to divide by, so it sits at half the full width, 520 / 2 = 260,
    // rather than at the left margin.
    expect(lineX(0, 1)).toBe(LINE_WIDTH / 2);
    expect([lineX(0, 3), lineX(2, 3)]).toEqual([LINE_LEFT, LINE_LEFT + 480]);
    // The vertical axis runs downwards: zero lies at y 160 and the top value at y 12, so a larger
    // value has a smaller y.
    expect([lineY(0, 10), lineY(10, 10)]).toEqual([160, 12]);
  });

  it('splits a series at its nulls: 3, null, 4 draws two dots and no line', () => {
    // The null closes the first run, which leaves two runs of one point. TrendLineChart draws a
    // polyline only from two points on, hence two dots and no line below.
    expect(lineRuns([3, null, 4], 3, 4).map((run) => run.length)).toEqual([1, 1]);
    render(<TrendLineChart dates={['2027-03-01', '2027-03-02', '2027-03-03']} series={[{ id: 'p', name: 'People', color: '#111', values: [3, null, 4], average: 3.5 }]} label="Days to finish" />);
    expect(screen.getAllByTestId('task-trend-dot')).toHaveLength(2);
    expect(screen.queryAllByTestId('task-trend-run')).toHaveLength(0);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Days to finish. People: 3, 4.');
    expect(screen.getByText('People: average 3.5')).toBeTruthy();
  });

  // A series without values is still named as long as another one has some; only when none has any
  // does the whole name turn into the single "no values yet" sentence.
  it.each([
    ['no values', [null, null], [null, null], 'Trend: no values yet.'],
    ['one series without values', [1.5, 2], [null, null], 'Trend. People: 1.5, 2. Agents: no values.'],
  ])('names %s', (_name, people, agents, name) => {
    render(
      <TrendLineChart
        dates={['2027-03-01', '2027-03-02']}
        series={[
          { id: 'p', name: 'People', color: '#111', values: people, average: null },
          { id: 'a', name: 'Agents', color: '#222', values: agents, average: null },
        ]}
        label="Trend"
      />,
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(name);
    expect(screen.getByText('Agents: no average')).toBeTruthy();
  });
});

describe('progress figures', () => {
  // Rounding comes before the limits: 104.6 becomes 105 and is then held at 100, -3 is raised to
  // 0, and 42.5 rounds up to 43.
  it.each([
    [104.6, 100],
    [-3, 0],
    [42.5, 43],
  ])('PercentBar shows %f as %i %%', (value, shown) => {
    expect(percentShown(value)).toBe(shown);
    const { unmount } = render(<PercentBar value={{ percentDone: value }} label="Progress" />);
    expect(screen.getByRole('progressbar', { name: 'Progress' }).getAttribute('aria-valuenow')).toBe(String(shown));
    expect(screen.getByText(`${shown}%`)).toBeTruthy();
    unmount();
  });

  it('counts an epic of 10 with 2 canceled and 4 done as 4 of 8', () => {
    expect(epicCounted({ done: 4, total: 10, canceled: 2 })).toEqual({ done: 4, total: 8 });
  });

  it('writes only the open part for a worker with only open tasks', () => {
    const t = dashboardMessages('dashboard.tasks.status.workers');
    // Only open is above zero here, so the text must leave the zero parts out. The second check
    // raises two more figures and also fixes their order and the separator.
    const row = { kind: 'person' as const, id: 'u', open: 3, overdue: 0, blocked: 0, needsInput: 0, failedRuns: 0, working: 0, behind: false };
    expect(workerWorkloadText(row, t)).toBe('3 open');
    expect(workerWorkloadText({ ...row, overdue: 1, working: 2 }, t)).toBe('3 open · 1 overdue · 2 working');
  });

  it('names the donut with its total and breakdown', () => {
    render(<DonutChart segments={[{ id: 'a', label: 'To do', count: 2, color: '#111' }, { id: 'b', label: 'Done', count: 5, color: '#222' }]} centerLabel="tasks" label="By stage" />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('By stage: 7 in all. To do 2, Done 5');
  });
});

describe('dashboard card', () => {
  // A source at rest without data. A case overrides just the fields it is about, and since the
  // spread comes last its values win; refetch is a new mock on each call, so call counts don't
  // mix.
  const source = (over: object) => ({ data: undefined, isLoading: false, isError: false, error: null, refetch: vi.fn(), ...over });

  it('shows loadError and Retry alone when its source failed before any data', () => {
    const failed = source({ isError: true });
    render(
      <DashboardCard title="Workload" source={failed}>
        {() => <p>content</p>}
      </DashboardCard>,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('This card could not load.Retry');
    expect(screen.queryByText('content')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry must go through to the refetch of the source the card was given, once for one click.
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });

  it('keeps content that fails to draw inside its own card', () => {
    const Broken = (): never => {
      throw new Error('bad figures');
    };
    // React reports errors thrown while rendering through console.error; the stub keeps this
    // expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <DashboardCard title="Broken" source={source({ data: [1] })}>
          {() => <Broken />}
        </DashboardCard>
        <DashboardCard title="Fine" source={source({ data: [1] })}>
          {() => <p>still here</p>}
        </DashboardCard>
      </>,
    );
    // Both cards are rendered side by side on purpose: the throw has to end in a message within
    // the first card while its neighbour keeps its content.
    expect(screen.getByRole('group', { name: 'Broken' }).textContent).toContain('This card could not be shown.');
    expect(screen.getByText('still here')).toBeTruthy();
  });

  it.each([
    ['no source', undefined, null],
    ['loading', source({ isLoading: true }), 'Loading…'],
    ['empty', source({ data: [] }), 'Nothing here'],
    ['content', source({ data: [1] }), 'content'],
  ])('%s', (_name, given, text) => {
    const { container } = render(
      <DashboardCard title="Card" source={given} isEmpty={(d: number[]) => d.length === 0} emptyText="Nothing here">
        {() => <p>content</p>}
      </DashboardCard>,
    );
    // A null text stands for a card that renders nothing, not even its frame, as happens without a
    // source.
    if (text === null) expect(container.innerHTML).toBe('');
    else expect(screen.getByRole('group', { name: 'Card' }).textContent).toContain(text);
  });
});

describe('activity sentences', () => {
  it('keeps emphasis to the template: a value with marks stays plain text', () => {
    // The actor's own marks come out as literal text inside a bold piece. This works because the
    // template is split before the values are filled in; the reverse order would read the value's
    // marks as emphasis.
    expect(richPieces('<b>{actor}</b> moved <b>{task}</b> to {stage}', { actor: '<b>x</b>', task: 'T-1', stage: 'Done' })).toEqual([
      { text: '<b>x</b>', bold: true },
      { text: ' moved ', bold: false },
      { text: 'T-1', bold: true },
      { text: ' to Done', bold: false },
    ]);
  });
});
