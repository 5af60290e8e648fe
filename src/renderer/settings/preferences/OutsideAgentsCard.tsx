// The outside coding agents found on this computer, with a check again. It shows only in
// the desktop, and only where the main process reports on them.
import { useEffect, useState } from 'react';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/desktop-bridge';

type Report = Record<string, { installed?: boolean; version?: string | null; status?: string } | undefined>;
interface OutsideAgentsArea {
  report(): Promise<Report | null>;
  check(): Promise<Report | null>;
}

const AGENTS: Array<{ key: string; label: string }> = [
  { key: 'codex', label: 'Codex' },
  { key: 'claude-code', label: 'Claude Code' },
];

function area(): OutsideAgentsArea | null {
  if (!hasDesktopBridge()) return null;
  const a = requireDesktopBridge().outsideAgents as Partial<OutsideAgentsArea> | undefined;
  return a?.report && a.check ? (a as OutsideAgentsArea) : null;
}

export function OutsideAgentsCard({ agents = area() }: { agents?: OutsideAgentsArea | null }) {
  const [report, setReport] = useState<Report | null>(null);
  const [checking, setChecking] = useState(false);
  useEffect(() => {
    if (!agents) return;
    let live = true;
    agents.report().then(
      (r) => live && setReport(r ?? {}),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [agents]);
  if (!hasDesktopBridge() || !agents) return null;
  return (
    <section className="tavelo-settings-card" aria-label="Outside agents">
      <h2>Outside agents</h2>
      <p>
        Codex and Claude Code installed on this computer can run a Tavelo chat with your own sign-in. Their turns cost no Tavelo credits. Your own settings, hooks and MCP servers for each agent load as they do in your terminal.
      </p>
      {!report ? (
        <p>Checking this computer…</p>
      ) : (
        AGENTS.map(({ key, label }) => {
          const entry = report[key];
          const name = entry?.installed ? (entry.version ? `${label} ${entry.version}` : label) : label;
          return (
            <div key={key} className="tavelo-setting-row">
              <div>
                <strong>{name}</strong>
                <span>{entry?.status ?? (entry?.installed ? 'Installed' : 'Not installed')}</span>
              </div>
              <span />
            </div>
          );
        })
      )}
      <button
        type="button"
        className="tavelo-button"
        data-variant="outline"
        disabled={checking}
        onClick={() => {
          setChecking(true);
          agents
            .check()
            .then((r) => setReport(r ?? {}), () => {})
            .finally(() => setChecking(false));
        }}
      >
        {checking ? 'Checking…' : 'Check again'}
      </button>
    </section>
  );
}
