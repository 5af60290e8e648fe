// A call's analysis as a two-column table: one row per key, in the analysis's own order.
import { analysisRows } from './transcript-records';

export function CallAnalysisTable({ analysis }: { analysis: unknown }) {
  const rows = analysisRows(analysis);
  if (rows.length === 0) return null;
  return (
    <table className="tavelo-analysis-table" aria-label="Call analysis">
      <tbody>
        {rows.map((row) => (
          <tr key={row.key}>
            <th scope="row">{row.label}</th>
            <td>{row.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
