/*
 * Draws a reply's chart as a pie, a line chart or a bar chart. A pie takes its slices from the
 * first series alone, while the other two share rows merged over all series, in which each series'
 * name is the column its line or bar reads. Any kind other than pie or line is drawn as bars. Both
 * branches only build the chart element, and the common frame at the end sizes it.
 */
import { Bar, BarChart, CartesianGrid, Cell, Legend, Line, LineChart, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { BlockRendererProps } from '../../../assistant';
import { chartRows, paletteColor, pieSlices, type ChartSeries } from './chart-rows';
import { BlockHeading } from './RecordLine';

export function ChartBlock({ props }: BlockRendererProps<{ title?: string; kind: string; series: ChartSeries[] }>) {
  const { kind, series } = props;
  let chart;
  if (kind === 'pie') {
    const slices = pieSlices(series);
    chart = (
      <PieChart>
        <Pie data={slices} dataKey="value" nameKey="name" outerRadius={80} isAnimationActive={false}>
          {slices.map((slice, index) => (
            <Cell key={slice.name + index} fill={paletteColor(index)} />
          ))}
        </Pie>
        <Tooltip />
        <Legend />
      </PieChart>
    );
  } else {
    const rows = chartRows(series);
    // Only the outer chart is picked here; the series inside must make the same choice, Line for a
    // LineChart and Bar for a BarChart.
    const Chart = kind === 'line' ? LineChart : BarChart;
    chart = (
      <Chart data={rows}>
        <CartesianGrid strokeDasharray="3 3" />
        <XAxis dataKey="x" />
        <YAxis />
        <Tooltip />
        <Legend />
        {series.map((one, index) =>
          kind === 'line' ? (
            <Line key={one.name + index} type="monotone" dataKey={one.name} stroke={paletteColor(index)} isAnimationActive={false} />
          ) : (
            <Bar key={one.name + index} dataKey={one.name} fill={paletteColor(index)} isAnimationActive={false} />
          ),
        )}
      </Chart>
    );
  }
  return (
    <section data-testid="tavelo-block-chart">
      <BlockHeading title={props.title} />
      <div className="tv-chart" data-kind={kind}>
        <ResponsiveContainer width="100%" height="100%">
          {chart}
        </ResponsiveContainer>
      </div>
    </section>
  );
}
