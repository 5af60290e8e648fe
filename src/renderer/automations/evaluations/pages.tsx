// The evaluation screens reached by address: the organization's profiles, one profile's
// evaluators and tests, and a call record's agent results.
import { Link, useParams } from 'react-router';
import { useAssistantCapabilities } from '../../calling';
import { useAssistantProfileDetail, useAssistantProfileList } from '../../assistant';
import { CallAgentResults } from './AgentResultsView';
import { EvaluatorSetPanel } from './EvaluatorSetPanel';
import { usePublicationValidation } from './evaluator-queries';
import { textOr } from './read-values';
import { errorText } from './request';
import { ScenarioPanel } from './ScenarioPanel';
import { EVALUATORS_PATH } from './EvaluatorsSettingsLink';
import './evaluations.css';

/**
 * The parameter names in these two patterns must match what the pages read from `useParams`:
 * `profileId` here and `id` below.
 */
export const PROFILE_EVALUATIONS_ROUTE = '/settings/ai/profiles/:profileId';
export const CALL_AGENT_RESULTS_ROUTE = '/reports/cdrs/:id/agent-results';
/**
 * Encoding keeps an id with special characters within one path segment: `a/b` becomes `a%2Fb`,
 * which the route still matches as a single `profileId`.
 */
export const profileEvaluationsPath = (profileId: string) => `/settings/ai/profiles/${encodeURIComponent(profileId)}`;

/** The profile's id, else its key (the platform's own profiles are named by key). */
const profileIdOf = (record: Record<string, unknown>) => textOr(record.id) || textOr(record.key);

/**
 * Lists the profiles as links to their own pages. Records with neither id nor key are left out,
 * since they would have no address and no distinct list key. The loading text, the error and the
 * list are decided separately, so profiles already loaded stay visible beside the error if a later
 * read fails.
 */
export function EvaluatorsIndexPage() {
  const profiles = useAssistantProfileList();
  return (
    <section className="eval-page" data-testid="evaluators-page" aria-labelledby="evaluators-page-title">
      <Link className="eval-link" to="/settings/ai-assistant">
        Back to settings
      </Link>
      <h1 id="evaluators-page-title">Evaluators</h1>
      <p className="eval-muted">Each AI agent's evaluators score what it did; its tests check it before it is published.</p>
      {profiles.isPending ? <p className="eval-muted">Loading profiles…</p> : null}
      {profiles.isError ? <p className="eval-error" role="alert">{errorText(profiles.error, 'Could not load the assistant profiles.')}</p> : null}
      <ul className="eval-list">
        {(profiles.data ?? []).filter((record) => profileIdOf(record) !== '').map((record) => (
          <li key={profileIdOf(record)} className="eval-card">
            <Link className="eval-link" to={profileEvaluationsPath(profileIdOf(record))}>
              {textOr(record.name) || textOr(record.key) || 'Profile'}
            </Link>
            {textOr(record.description) ? <p className="eval-muted">{textOr(record.description)}</p> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

function PublicationCheck({ profileId }: { profileId: string }) {
  const check = usePublicationValidation(profileId);
  // Renders nothing while the check is loading or has failed without earlier data, so "Not ready
  // to publish" appears only on the strength of an answer.
  if (!check.data) return null;
  return (
    <section className="eval-card" aria-label="Publishing" data-testid="publication-validation" data-ready={check.data.ready ? 'true' : 'false'}>
      <strong>{check.data.ready ? 'Ready to publish' : 'Not ready to publish'}</strong>
      {check.data.problems.length > 0 ? (
        <ul>
          {check.data.problems.map((problem, index) => (
            <li key={index}>{problem}</li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Each part loads for itself, so a failed profile read costs only the name in the heading, which
 * falls back to a general title, while the panels below still work. `canManage` is read once here
 * and handed to both panels. If the address lacks an id, the empty text keeps the publishing check
 * from being requested.
 */
export function ProfileEvaluationsPage() {
  const profileId = useParams().profileId ?? '';
  const profile = useAssistantProfileDetail(profileId);
  const { canManage } = useAssistantCapabilities();
  // Empty until the profile has loaded; `textOr` also covers a name that is not text.
  const name = profile.data ? textOr(profile.data.name) : '';
  return (
    <section className="eval-page" data-testid="profile-evaluations-page" aria-labelledby="profile-evaluations-title">
      <Link className="eval-link" to={EVALUATORS_PATH}>
        All profiles
      </Link>
      <h1 id="profile-evaluations-title">{name || 'Assistant profile'}</h1>
      <PublicationCheck profileId={profileId} />
      <EvaluatorSetPanel profileId={profileId} canManage={canManage} />
      <ScenarioPanel profileId={profileId} canManage={canManage} />
    </section>
  );
}

/**
 * Shows one call's agent results. The `key` on the results makes React mount them afresh when the
 * address moves to another call, so state from the previous call is not carried over.
 */
export function CallAgentResultsPage() {
  const cdrId = useParams().id ?? '';
  const { canManage } = useAssistantCapabilities();
  return (
    <section className="eval-page" aria-labelledby="call-agent-results-title">
      <h1 id="call-agent-results-title">Agent results</h1>
      <CallAgentResults key={cdrId} cdrId={cdrId} canManage={canManage} />
    </section>
  );
}

