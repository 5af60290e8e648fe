// Where a new chat runs, in the composer: this computer or a cloud environment (with its
// repositories chip), remembered for the next new chat.
import { useCloudSessionDraft, CloudSessionDraftStore } from './draft-store';
import { CloudRepositoriesChip } from './CloudRepositoriesChip';
import { EnvironmentSelector } from './EnvironmentSelector';
import { LOCAL_OPTION, favoriteKey } from './selector-entries';
import { CLOUD_ENVIRONMENT_FAVORITE } from '../../../shared/sessions/cloud';
import { useRememberedRunLocation } from './remembered-location';
import { useStartCloudSession } from './start-session';
import { useRemoteRunners } from './runner-options';
import { NEW_CHAT_DRAFT } from '../../assistant';

/**
 * Shows the draft's run location and writes a new choice back to the draft store. The repositories
 * chip appears for cloud drafts only, since the other choices here don't use it.
 */
export function ComposerCloudControls({ chatId }: { chatId: string }) {
  const draft = useCloudSessionDraft(chatId);
  const remembered = useRememberedRunLocation(chatId, true);
  // The placeholder id of a new chat is replaced by null, so it is not taken for the id of an
  // existing chat.
  const runners = useRemoteRunners(chatId === NEW_CHAT_DRAFT ? null : chatId);
  // Three outcomes: the local key when the location is not 'cloud', the environment's favorite key
  // when it is and one is chosen, and null for a cloud draft without an environment.
  const value = draft?.location === 'cloud' ? (draft.environmentId ? favoriteKey({ targetType: CLOUD_ENVIRONMENT_FAVORITE, targetRef: draft.environmentId }) : null) : LOCAL_OPTION.key;
  return (
    <>
      <EnvironmentSelector
        value={value}
        ariaLabel="Where this chat runs"
        testId="tavelo-run-location"
        kinds={['local', 'cloud', 'remote']}
        remote={runners.options}
        onChange={(option) => {
          const store = CloudSessionDraftStore.getState();
          // A remote option starts on the runner and returns, so the draft's location and the
          // remembered choice stay as they were.
          if (option.kind === 'remote') {
            runners.startOn(option);
            return;
          }
          if (option.kind === 'cloud') {
            // The environment is set before the location, so the draft does not turn to cloud
            // while still holding the previous environment.
            store.setEnvironment(chatId, option.environmentId ?? null);
            store.setLocation(chatId, 'cloud');
          } else {
            store.setLocation(chatId, 'local');
            remembered.rememberThisComputer();
          }
        }}
      />
      {draft?.location === 'cloud' && <CloudRepositoriesChip sessionId={chatId} />}
    </>
  );
}

/** The composer's send for a cloud draft: a cloud start instead of a turn, or none. */
export function useComposerCloudStart(chatId: string, onStarted: (sessionId: string) => void) {
  const draft = useCloudSessionDraft(chatId);
  // Called for local drafts too, because hooks must run in the same order at each render; the
  // location decides only whether start is returned.
  const { start } = useStartCloudSession(chatId, { onStarted });
  return draft?.location === 'cloud' ? start : null;
}
