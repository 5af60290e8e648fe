// Choosing the driver once per worker: the first healthy load strategy is kept and the
// others shut down; with none healthy the last stays, its detail naming every attempt.
import type { DriverHealth } from '../../shared/control/native-control';
import type { ActivityRecord, ComputerDriverAdapter } from './adapter';

export async function selectDriver(
  candidates: ComputerDriverAdapter[],
  forward: (record: ActivityRecord) => void,
): Promise<{ adapter: ComputerDriverAdapter; health: DriverHealth }> {
  const results: Array<{ adapter: ComputerDriverAdapter; health: DriverHealth }> = [];
  for (const adapter of candidates) {
    adapter.onActivity(forward);
    results.push({ adapter, health: await adapter.probe() });
  }
  const chosen = results.find((r) => r.health.healthy);
  const keep = chosen ?? results.at(-1);
  if (!keep) throw new Error('No computer driver is available on this system.');
  for (const other of results) if (other !== keep) await other.adapter.shutdown().catch(() => undefined);
  if (chosen) return chosen;
  const detail = results.map((r) => `${r.health.id}: ${r.health.detail}`).join('; ').slice(0, 380);
  return { adapter: keep.adapter, health: { ...keep.health, detail } };
}
