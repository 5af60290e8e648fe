// The executor of `session.code-artifacts.refresh`: a forced read of the conversation's pull
// requests from this desktop, answering the conversation's artifacts as refresh items.
import type { CodeArtifact } from '../../assistant';
import { HostActionError, type HostActionExecutor } from '../executors/types';
import { getMachineIdentity } from '../protocol';
import { codeArtifactApi } from './api';
import { pullRequestReader } from './cache';
import { refreshPullRequests } from './refresh';

/**
 * Flattens an artifact for the answer: the repository becomes its label, and checks and review
 * become their state. Optional fields are left out when undefined, except url, whose key is
 * present either way. A branch without a pull request gets none of the status fields.
 */
export function refreshItem(item: CodeArtifact) {
  const pr = item.pullRequest;
  return {
    codeArtifactId: item.artifactId,
    kind: item.kind,
    origin: item.origin,
    repository: item.repository.label,
    url: item.url,
    ...(item.number !== undefined ? { number: item.number } : {}),
    ...(item.branch !== undefined ? { branch: item.branch } : {}),
    ...(pr
      ? {
          ...(pr.title !== undefined ? { title: pr.title } : {}),
          ...(pr.headRef !== undefined ? { headRef: pr.headRef } : {}),
          lifecycle: pr.lifecycle,
          stale: pr.stale,
          checks: pr.checks.state,
          review: pr.review.state,
          ...(pr.checkedAt !== undefined ? { checkedAt: pr.checkedAt } : {}),
        }
      : {}),
  };
}

export const codeArtifactsRefresh: HostActionExecutor = async (args, context) => {
  const read = pullRequestReader();
  if (!read) throw new HostActionError('needs_desktop', 'Pull request status is read with the GitHub CLI on the Tavelo desktop app.');
  const identity = await getMachineIdentity();
  if (!identity) throw new HostActionError('needs_desktop', 'This window has no machine identity to read GitHub from.');
  // No list and an empty list stay distinct: without an array the key is not sent, whereas an
  // array holding no strings is sent as an empty list.
  const artifactIds = Array.isArray(args.codeArtifactIds) ? args.codeArtifactIds.filter((id): id is string => typeof id === 'string') : undefined;
  // The refresh result is ignored, even when null, and the items come from the list call after it.
  // Waiting here matters, because listing earlier could answer the state from before the refresh.
  await refreshPullRequests({ machineId: identity.machineId, sessionIds: [context.sessionId], ...(artifactIds ? { artifactIds } : {}), force: true, read });
  const snapshot = await codeArtifactApi.list(context.sessionId);
  return { resultRefType: 'session', resultRefId: context.sessionId, data: { sessionId: snapshot.sessionId, revision: snapshot.revision, items: snapshot.items.map(refreshItem) } };
};
