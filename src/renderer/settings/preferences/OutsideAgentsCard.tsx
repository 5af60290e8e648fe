// The outside coding agents found on this computer, with a check again. It shows only in
// the desktop, and only where the main process reports on them.
import { useEffect, useState } from 'react';
import type { DesktopOutsideAgentsArea } from '../../../shared/bridge/api';
import type { OutsideAgentsReport } from '../../../shared/code/outside-agents';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { AGENT_LABELS, LOGIN_COMMANDS, OUTSIDE_AGENTS, agentLabelWithVersion, isAgentReady, outsideAgentStatus, signedInStatusText } from '../../assistant';
import { InlineCodeText } from '../../ui/controls/InlineCodeText';

/**
 * Only the two calls the card makes, so a test can pass a small object instead of the whole
 * desktop area.
 */
type Area = Pick<DesktopOutsideAgentsArea, 'status' | 'probe'>;

/**
 * Gives null outside the desktop, and also when the bridge lacks either function, so the card can
 * treat both cases alike and render nothing.
 */
function area(): Area | null {
  if (!hasDesktopBridge()) return null;
  const a = requireDesktopBridge().outsideAgents;
  return typeof a?.status === 'function' && typeof a.probe === 'function' ? a : null;
}

/**
 * Either agent's key is enough for a report. The null that status() gives when nothing has been
 * recorded fails here, and that failure is what starts a probe on mount.
 */
const isReport = (value: unknown): value is OutsideAgentsReport => typeof value === 'object' && value !== null && ('codex' in value || 'claudeCode' in value);

/**
 * Three states drive the body: no report and no failure shows the checking line, a failure shows
 * the alert, and a report shows the rows. A failed recheck leaves the earlier report in place, so
 * alert and rows can appear together.
 */
export function OutsideAgentsCard({ agents = area() }: { agents?: Area | null }) {
  const [report, setReport] = useState<OutsideAgentsReport | null>(null);
  const [checking, setChecking] = useState(false);
  const [failed, setFailed] = useState(false);
  // Runs on mount and whenever agents changes. A rejected status() skips the probe and goes
  // straight to the failure handler at the end of the chain.
  useEffect(() => {
    if (!agents) return;
    let live = true;
    // The last report shows at once; without one the card looks for the agents itself.
    agents
      .status()
      .then((r) => (isReport(r) ? r : agents.probe()))
      .then(
        (r) => live && isReport(r) && setReport(r),
        () => live && setFailed(true),
      );
    // Neither call can be cancelled, so the flag drops answers that come after the card is gone or
    // was given other agents.
    return () => {
      live = false;
    };
  }, [agents]);
  // Comes after the hooks, because React needs them called in the same order on every render, with
  // agents or without.
  if (!agents) return null;
  // Goes directly to probe(), as status() would only repeat the last report. The old alert is
  // cleared first, and an answer that is not a report counts as a failure just like a rejection.
  const check = () => {
    setChecking(true);
    setFailed(false);
    agents
      .probe()
      .then(
        (r) => (isReport(r) ? setReport(r) : setFailed(true)),
        () => setFailed(true),
      )
      .finally(() => setChecking(false));
  };
  return (
    <section className="tavelo-settings-card" aria-label="Outside agents" data-testid="outside-agents-card">
      <h2>Outside agents</h2>
      <p>
        Codex and Claude Code installed on this computer can run a Tavelo chat with your own sign-in. Their turns cost no Tavelo credits. Your own settings, hooks and MCP servers for each agent load as they do in your terminal.
      </p>
      {failed && <p role="alert">Could not check this computer for outside agents.</p>}
      {!report ? (
        !failed && <p>Checking this computer…</p>
      ) : (
        OUTSIDE_AGENTS.map((key) => {
          // May be absent, since a report can carry one agent and not the other; such a row reads
          // "Not installed".
          const status = outsideAgentStatus(report, key);
          // Tested in order: not installed, then ready, then installed without a sign-in. The
          // backticks mark the command for InlineCodeText, so for Claude Code the word claude ends
          // up in a code element.
          const text = !status?.installed ? 'Not installed' : isAgentReady(status) ? signedInStatusText(status) : `Installed, not signed in. Run \`${LOGIN_COMMANDS[key]}\` in a terminal to sign in.`;
          return (
            <div key={key} className="tavelo-setting-row" data-agent={key}>
              <div>
                <strong>{status?.installed ? agentLabelWithVersion(key, status.version) : AGENT_LABELS[key]}</strong>
                <span>
                  <InlineCodeText text={text} />
                </span>
              </div>
              <span />
            </div>
          );
        })
      )}
      <button type="button" className="tavelo-button" data-variant="outline" disabled={checking} onClick={check}>
        {checking ? 'Checking…' : 'Check again'}
      </button>
    </section>
  );
}
