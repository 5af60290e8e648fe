// The composer: the input in which the person writes to Tavelo, with its attachments, its
// trigger menus, its keys and the chat's settings around it. Enter sends a new turn, or steers
// the running one; the text of each chat is kept as a draft while the person looks elsewhere.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { ComposerSendButton } from '../controls/harness-controls';
import { useAssistantServices } from '../assistant-services';
import { insertSteerRow, useSendAssistantTurn } from '../send-turn';
import { sessionQueryOptions } from '../stream';
import { turnStateOf } from '../store';
import type { EntityRefs, TurnResult } from '../types';
import { useUploadQueue } from '../../ui/uploads/use-upload-queue';
import { createServerUploadTransport } from '../../ui/uploads/server-transport';
import { maxUploadBytes, isAllowedUploadType } from '../../ui/uploads/upload-limits';
import { AttachFilesButton } from '../../ui/uploads/AttachFilesButton';
import { AttachmentTiles } from './AttachmentTiles';
import { useAttachmentOpener } from './attachment-opener';
import { composerApi, type CatalogTool, type Skill } from './composer-api';
import { handleComposerKeyDown } from './composer-keys';
import { useComposerCommands, type ComposerCommand } from './commands';
import { draftKeyOf, useComposerDraft } from './drafts';
import { useLongTextPaste } from './long-paste';
import type { FileMentionPick } from './mentions';
import { sendComposerMessage, type ReadyAttachment } from './send-message';
import { sendRoadOf, useHeldSends } from './held-sends';
import { ComposerShortcutsSheet } from './ShortcutsSheet';
import { filesBridge, TriggerMenuView, useTriggerMenu, type FileSuggestion } from './TriggerMenu';
import { dismissalFor, findTrigger, folderLabels, replaceTrigger, repositoriesOfChat, type DismissedTrigger, type Trigger } from './triggers';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { NEW_CHAT_DRAFT, useSessionScreens } from '../session-screens';
import { AccessModeSelect } from './settings/AccessModeSelect';
import { AgentSelect } from './settings/AgentSelect';
import { ModelControls } from './settings/ModelControls';
import { VisibilityToggle, type Visibility } from './settings/VisibilityToggle';
import { ContextMeter } from './ContextMeter';
import { useAssistantSlots } from '../assistant-slots';
import { openContextSection } from '../status/open-status';
import { reviewCommentsOf, reviewCommentStore, type ReviewComment } from './review/review-comments';
import { ReviewContextStrip } from './review/ReviewContextStrip';
import { useComposerShellMode } from './shell-mode';
import './composer.css';

export const COMPOSER_ELEMENT_ID = 'assistant-composer';
/** The home page's composer: it can stand beside the card's, and an id names one element. */
export const HOME_COMPOSER_ELEMENT_ID = 'home-composer-input';
/**
 * Text types accepted here on top of those the shared upload check allows.
 */
const ASSISTANT_TEXT_TYPES = new Set(['text/plain', 'text/markdown', 'text/csv', 'application/json']);
const WAIT_FOR_UPLOADS = 'Wait for the attached files to finish uploading.';

/** An assistant chat takes the common upload types and plain text (a long paste travels as text). */
export function validateAssistantFile(file: File): string | undefined {
  // The limit is in bytes and is divided by 1,048,576 for the message. A file of exactly the limit
  // passes.
  if (file.size > maxUploadBytes) return `File exceeds ${maxUploadBytes / 1_048_576}MB limit.`;
  if (!isAllowedUploadType(file.type) && !ASSISTANT_TEXT_TYPES.has(file.type)) return 'This kind of file cannot be attached.';
  return undefined;
}

/**
 * Made when a composer first renders and then shared by every composer in the window.
 */
let assistantTransport: ReturnType<typeof createServerUploadTransport> | null = null;

export interface ComposerProps {
  sessionId: string | null;
  entityRefs?: EntityRefs;
  placeholder?: string;
  onTurnComplete?: (result: TurnResult) => void;
  /** The text field's id; the card's composer keeps the default. */
  elementId?: string;
  /** Controls the surface puts just before the send button (the voice buttons). */
  trailingControl?: ReactNode;
  /** Text other surfaces put into "the composer" is not for this one (a sub-agent's feed). */
  ownText?: boolean;
  /** The chat stays private: the visibility shows, locked. */
  privateLocked?: boolean;
  /** The text field's accessible name; the card's and the home page's differ so each can be told apart. */
  label?: string;
}

export const CARD_COMPOSER_LABEL = 'Message Tavelo in this chat';
export const HOME_COMPOSER_LABEL = 'Message Tavelo';

/** What travels with a message besides its text. */
interface Outgoing {
  files: ReadyAttachment[];
  picked: FileMentionPick[];
  review: readonly ReviewComment[];
}

/**
 * The trigger is the piece of text that opened the menu, and active is the index of the
 * highlighted row.
 */
interface MenuState {
  trigger: Trigger;
  active: number;
}

/**
 * Text, attachments, file picks and review comments gather here until submit takes them together
 * and clears the field. From there the message starts a cloud session, is held, or goes to
 * dispatch as a steer or a new turn. The turn state comes from the shared store and decides which
 * of these applies, while the local sending flag covers the time in which this composer's own new
 * turn is open.
 */
export function Composer({ sessionId, entityRefs, placeholder = 'Describe a task or ask a question', onTurnComplete, elementId = COMPOSER_ELEMENT_ID, trailingControl, ownText = false, privateLocked = false, label = CARD_COMPOSER_LABEL }: ComposerProps) {
  const services = useAssistantServices();
  const { SessionControls, UsageGauge } = useAssistantSlots();
  const { store, api } = services;
  const client = useQueryClient();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) });
  const [text, setText] = useState('');
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [dismissed, setDismissed] = useState<DismissedTrigger | null>(null);
  const [shortcuts, setShortcuts] = useState(false);
  const [sending, setSending] = useState(false);
  const [lastSent, setLastSent] = useState<string | null>(null);
  // A ref, since picks change nothing on screen. They pile up as files are chosen and are emptied
  // on submit.
  const picks = useRef<FileMentionPick[]>([]);
  // Kept as state and not as a ref, so the paste hook below gets the element on the render after
  // it mounts.
  const [input, setInput] = useState<HTMLTextAreaElement | null>(null);
  // Fields one by one: an unseen session's turn state is a fresh object on every read.
  const inFlight = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnInFlight : false));
  const paused = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnPaused : false));
  const waitingOnPlan = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).waitingOnPlan : false));
  const turnId = useStore(store, (s) => (sessionId ? turnStateOf(s, sessionId).turnId : undefined));
  const turn = { turnInFlight: inFlight, turnPaused: paused, waitingOnPlan, turnId };
  // A paused turn counts as running too: the person can still stop it, and the field still offers
  // to add to it.
  const running = Boolean(turn && (turn.turnInFlight || turn.turnPaused));
  const send = useSendAssistantTurn(sessionId, entityRefs);
  // A chat that has not started may still run in the cloud: its first message starts a cloud session.
  const unstarted = !sessionId || (session.data !== undefined && !session.data.lastMessageAt && session.data.executionLocation !== 'cloud');
  const cloudDraftId = sessionId ?? NEW_CHAT_DRAFT;
  const { RunOnSelect, CloudControls, useRunOn, useCloudStart } = useSessionScreens();
  const runOn = useRunOn(sessionId);
  // An empty project id counts as no project.
  const projectId = typeof session.data?.projectId === 'string' && session.data.projectId ? session.data.projectId : null;
  const surfaces = useOptionalFloatingSurfaces();
  // Given the new session's id, both the store and the floating surface move to it. The surfaces
  // are optional, because a composer can stand outside their provider.
  const cloudStart = useCloudStart(cloudDraftId, (id) => {
    store.getState().setActiveSession(id);
    surfaces?.setTaveloSession(id);
  });
  // The queue is keyed by chat, so attachments of one chat do not show in another; chats without
  // an id share the "new" queue.
  const uploads = useUploadQueue(`assistant:${sessionId ?? 'new'}`, {
    transport: (assistantTransport ??= createServerUploadTransport({ refType: 'AssistantSession' })),
    validateFile: validateAssistantFile,
  });
  const addFiles = useCallback(
    (files: File[]) => {
      // Refused files are reported one by one under their names, and the others from the same
      // batch are still queued. The file button, drop and both kinds of paste all come through
      // here.
      const { refused } = uploads.addFiles(files);
      for (const { file, message } of refused) toast.error(`${file.name}: ${message}`);
    },
    [uploads],
  );
  useLongTextPaste(input, addFiles, { disabled: !sessionId });
  const opener = useAttachmentOpener();

  // Another surface puts text into the input through the store (`setComposerText`).
  const composerText = useStore(store, (s) => (ownText ? '' : s.composerText));
  // Tells the draft hook that the field's text came from another surface. It is a ref because it
  // is set in an effect and read in a callback, and needs no render of its own.
  const takenOver = useRef(false);
  useEffect(() => {
    // The store works as a mailbox: the text is taken once and the slot emptied. Emptying it runs
    // this effect again, which ends here.
    if (!composerText) return;
    setText(composerText);
    // The dismissal belonged to a position in the old text and would mean nothing in the new one.
    setDismissed(null);
    takenOver.current = true;
    store.getState().setComposerText('');
  }, [composerText, store]);

  const draftKey = draftKeyOf(sessionId, session.data, session.isLoading);
  useComposerDraft(draftKey, text, setText, () => {
    // True when outside text was already taken, or still waits in the store because the effect
    // above has not run. The flag is cleared on reading, so one takeover is reported once.
    const taken = takenOver.current || (!ownText && store.getState().composerText !== '');
    takenOver.current = false;
    return taken;
  });

  // Entries without a string path are skipped. The memo keeps the list's identity steady until the
  // session's data changes.
  const roots = useMemo(() => {
    const folders = session.data?.folders;
    return Array.isArray(folders) ? folders.flatMap((f) => (f && typeof (f as { path?: unknown }).path === 'string' ? [(f as { path: string }).path] : [])) : [];
  }, [session.data]);
  const labels = useMemo(() => folderLabels(roots, repositoriesOfChat(session.data?.repositories)), [roots, session.data]);

  const shell = useComposerShellMode({ sessionId, roots, text, setText, store, showError: (message) => toast.error(message) });

  // Runs on typing and on every move of the caret or selection, so moving the caret out of a
  // trigger closes its menu as well. The value is passed in because the text state still holds the
  // previous one during the event.
  const updateTrigger = (value: string, caret: number) => {
    // In shell mode no trigger is looked for, which also closes a menu that was open.
    const found = shell.active ? null : findTrigger(value, caret);
    const still = dismissalFor(dismissed, value);
    if (still !== dismissed) setDismissed(still);
    // A trigger closed with Escape stays closed as long as its start and kind are the same. For
    // any other, the highlighted row is kept while the trigger starts at the same place and goes
    // back to the first row when it starts elsewhere.
    if (!found || (still?.start === found.start && still.kind === found.kind)) setMenu(null);
    else setMenu((current) => ({ trigger: found, active: current?.trigger.start === found.start ? current.active : 0 }));
  };

  const replaceWith = (trigger: Trigger, insert: string) => {
    const next = replaceTrigger(text, trigger, insert);
    setText(next.text);
    setMenu(null);
    // The caret is placed a frame later, once the textarea holds the new text; set right away, it
    // would be measured against the old text and then moved by the update.
    requestAnimationFrame(() => {
      input?.focus();
      input?.setSelectionRange(next.caret, next.caret);
    });
  };

  const commands = useComposerCommands(sessionId, { openHelp: () => setShortcuts(true) });
  // The menu hook runs on every render, so it needs a trigger even while the menu is closed.
  // Whether the menu shows depends on menuOpen, not on this empty trigger.
  const current = menu?.trigger ?? { kind: '/' as const, token: '', start: 0, end: 0 };
  const menuModel = useTriggerMenu({
    trigger: current,
    sessionId,
    roots,
    labels,
    commands,
    onPickFile: (item: FileSuggestion, label: string) => {
      const token = `@${label}/${item.path}${item.kind === 'folder' ? '/' : ''}`;
      picks.current = [...picks.current, { token, root: item.root, label, path: item.path, kind: item.kind }];
      replaceWith(current, token);
    },
    onPickSkill: (skill: Skill) => replaceWith(current, `$${skill.name}`),
    onRunCommand: (command: ComposerCommand) => {
      const next = replaceTrigger(text, current, '');
      // Taking the command's own text out may leave only spaces, and then the field is emptied
      // completely. Other text around the command stays.
      setText(next.text.trim() === '' ? '' : next.text);
      setMenu(null);
      command.run();
    },
    onPickTool: (tool: CatalogTool) => replaceWith(current, `#${tool.toolKey}`),
  });
  const menuOpen = menu !== null;

  const attachments = uploads.items;
  // True without attachments as well, so a message of text alone is not held back.
  const allReady = attachments.every((item) => item.status === 'done');

  // Hands one message over: a steer of the running turn, or a new turn whose send stays open
  // until the turn ends.
  const dispatch = async (sentText: string, { files, picked, review }: Outgoing, steering: boolean, held: boolean) => {
    // Only a new turn marks the composer as sending; a steer goes into a turn that already runs
    // and must not make later messages wait.
    if (!steering) setSending(true);
    // Kept for the key that recalls the last message.
    setLastSent(sentText);
    // Review comments go with a new turn only; a steer leaves them for the next one.
    const comments = steering ? [] : review;
    try {
      const handed = await sendComposerMessage(
        {
          sessionId,
          sendNewTurn: (turnInput) => send.mutateAsync(turnInput),
          postTurn: (id, body) => api.postTurn(id, body),
          hostId: services.getHostId,
          newInputId: services.newInputId,
          // Read from the store at the moment of the call. The turn can start or end while the
          // send is under way, and the values of this render would then be out of date.
          turnState: () => turnStateOf(store.getState(), sessionId),
          ...(entityRefs ? { entityRefs } : {}),
          files: filesBridge() as never,
          roots,
          ...(onTurnComplete ? { onTurnComplete } : {}),
          ...(runOn ? { runsOn: { kind: runOn } } : {}),
          afterSend: () => void client.invalidateQueries({ queryKey: ['assistants', 'session', sessionId ?? '', 'usage'] }),
          // Text that comes back is put in only if the field is empty, so it does not overwrite
          // what was typed in the meantime.
          refill: (back) => setText((now) => (now === '' ? back : now)),
          showError: (message) => toast.error(message),
          showSteerRow: (id, number, text, files) => insertSteerRow(client, id, number, text, [...files]),
        },
        sentText,
        undefined,
        { interrupt: steering, files, picked, ...(comments.length ? { review: { comments: [...comments] } } : {}), ...(held ? { held: true } : {}) },
      );
      // Comments are cleared only once the message was handed over, and by id, so one added during
      // the send stays for the next turn.
      if (handed && sessionId && comments.length) reviewCommentStore.getState().removeComments(sessionId, comments.map((c) => c.id));
    } finally {
      // In finally, because a send that throws would otherwise leave the composer sending, and
      // later messages would go on being held.
      if (!steering) setSending(false);
    }
  };

  const road = sendRoadOf(sending, running);
  // A held message keeps its files, picks and comments as they were on submit. On release the hook
  // decides whether it steers, and dispatch marks it as held.
  const { held, hold } = useHeldSends<Outgoing>(sessionId ?? 'new', road === 'hold', running, (item, steer) => void dispatch(item.text, item.payload, steer, true));

  const submit = async () => {
    const message = text.trim();
    if (!message && attachments.length === 0) return;
    // Checked before anything is cleared, so the text stays in the field. A failed or cancelled
    // upload blocks the message too, until it is retried or removed.
    if (!allReady) {
      toast.error(WAIT_FOR_UPLOADS);
      return;
    }
    // Has to be collected before the loop below takes the items out of the queue.
    const files: ReadyAttachment[] = attachments.flatMap((item) => (item.result ? [{ fileId: item.result.id, contentType: item.result.contentType, filename: item.result.fileName }] : []));
    // Holds on to the current picks array. Submit then puts a new array in the ref instead of
    // emptying this one, so the outgoing picks survive.
    const outgoing: Outgoing = { files, picked: picks.current, review: reviewCommentsOf(reviewCommentStore.getState(), sessionId) };
    // With attachments only, their names become the text, such as "Attached a.txt, b.txt".
    const sentText = message || `Attached ${files.map((f) => f.filename).join(', ')}`;
    // Cleared before anything is awaited, since a new turn's send stays open until the turn ends
    // and the person should be able to type the next message meanwhile.
    setText('');
    setMenu(null);
    setDismissed(null);
    picks.current = [];
    for (const item of attachments) uploads.remove(item.id);
    if (unstarted && cloudStart) {
      // A refused start keeps what was typed.
      if (!(await cloudStart(sentText))) setText((now) => (now === '' ? sentText : now));
      return;
    }
    // The composer's own new turn is still being handed over: the message goes out right after.
    if (road === 'hold') hold(sentText, outgoing);
    else await dispatch(sentText, outgoing, road === 'steer', false);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // In shell mode the send button runs the text as a command; otherwise it takes the same way as
    // Enter.
    if (shell.active) shell.run();
    else void submit();
  };

  const stop = async () => {
    if (!sessionId) return;
    // The id names the turn to cancel and is undefined when the store knows none.
    await composerApi.cancelTurn(sessionId, turn?.turnId);
  };

  // The order matters: an open menu gets the keys first, then Escape closes it, then the shared
  // composer keys and shell mode have their say, and only an Enter that nobody took sends the
  // message.
  const onKeyDown = (event: React.KeyboardEvent<HTMLTextAreaElement>) => {
    // A menu without rows takes no arrows, Enter or Tab, so Enter still sends when nothing matches
    // the trigger.
    if (menuOpen && menuModel.rows.length > 0) {
      const count = menuModel.rows.length;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        // Wraps at both ends. With 4 rows, up from row 0 gives (0 + 3) % 4 = 3, and down from row
        // 3 gives (3 + 1) % 4 = 0.
        setMenu({ ...menu, active: (menu.active + (event.key === 'ArrowDown' ? 1 : count - 1)) % count });
        return;
      }
      if ((event.key === 'Enter' && !event.shiftKey) || event.key === 'Tab') {
        event.preventDefault();
        // The highlight is kept while the trigger's text grows and the rows can become fewer, so
        // an index of 5 with 2 rows left picks row 1.
        const row = menuModel.rows[Math.min(menu.active, count - 1)];
        // A disabled row still uses up the key, so Enter on it does not send the message.
        if (row && !row.disabled) row.pick();
        return;
      }
    }
    if (menuOpen && event.key === 'Escape') {
      event.preventDefault();
      // Remembered so that further typing in the same trigger does not open the menu again.
      setDismissed({ kind: menu.trigger.kind, start: menu.trigger.start });
      setMenu(null);
      return;
    }
    const handled = handleComposerKeyDown(event, {
      ignoring: false,
      sessionId,
      offersEffort: true,
      canStop: running,
      stop,
      recall: lastSent,
      setText,
      openShortcuts: () => setShortcuts(true),
      shell: shell.keys,
    });
    if (handled) return;
    // While an input method is composing, Enter confirms the characters and must not send. Shift
    // and Enter is left to the textarea, which adds a line.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void submit();
    }
  };

  // Anything other than "organization", including a session not loaded yet, shows as private, and
  // privateLocked wins over the session's own value.
  const visibility: Visibility = !privateLocked && session.data?.visibility === 'organization' ? 'organization' : 'private';
  // A chat tied to at least one entity has its visibility locked; an empty entityRefs object does
  // not count.
  const linked = privateLocked || Boolean(session.data?.entityRefs && Object.keys(session.data.entityRefs).length > 0);
  // The send button shows loading only until the turn is seen running, because from then on a
  // message can steer it. Leaving the field closes the trigger menu.
  return (
    <form className="tavelo-composer" data-slot="composer" onSubmit={onSubmit} aria-busy={sending || undefined}>
      {menuOpen && <TriggerMenuView menu={menuModel} active={menu.active} onHover={(index) => setMenu({ ...menu, active: index })} />}
      <ReviewContextStrip sessionId={sessionId} />
      <AttachmentTiles attachments={attachments} onRemove={uploads.remove} onRetry={uploads.retry} onMove={uploads.move} onOpen={(item) => item.result && opener.open({ file: item.file, fileId: item.result.id })} />
      {opener.viewer}
      {held.length > 0 && (
        <div role="status" aria-label="Waiting to send">
          <ul className="tavelo-composer-held">
            {held.map((item) => (
              <li key={item.id}>{item.text}</li>
            ))}
          </ul>
        </div>
      )}
      {shell.marker}
      <textarea
        id={elementId}
        ref={setInput}
        aria-label={label}
        placeholder={shell.placeholder ?? (running ? 'Add to the running turn…' : placeholder)}
        value={text}
        rows={2}
        aria-controls={menuOpen ? 'tavelo-trigger-list' : undefined}
        onChange={(event) => {
          setText(event.target.value);
          updateTrigger(event.target.value, event.target.selectionStart);
        }}
        onSelect={(event) => updateTrigger(event.currentTarget.value, event.currentTarget.selectionStart)}
        onBlur={() => setMenu(null)}
        onKeyDown={onKeyDown}
        onDrop={(event) => {
          // A drop without files, such as dragged text, is left to the browser. With files the
          // default has to be stopped, or the browser may open them itself.
          if (event.dataTransfer.files.length === 0) return;
          event.preventDefault();
          addFiles([...event.dataTransfer.files]);
        }}
        onPaste={(event) => {
          const files = [...event.clipboardData.files];
          // Pasted text has no files and goes the normal way into the field.
          if (files.length === 0) return;
          event.preventDefault();
          addFiles(files);
        }}
      />
      <div className="tavelo-composer-bar">
        <AttachFilesButton label="Attach files" slot="composer-file-input" onFiles={addFiles} />
        {projectId && sessionId ? <RunOnSelect projectId={projectId} sessionId={sessionId} /> : unstarted && <CloudControls chatId={cloudDraftId} />}
        <AccessModeSelect sessionId={sessionId} />
        {sessionId && SessionControls && <SessionControls sessionId={sessionId} />}
        <ModelControls sessionId={sessionId} modelSelection={session.data?.modelSelection} disabled={false} />
        <AgentSelect sessionId={sessionId} session={session.data} turnRunning={running} />
        {sessionId && <VisibilityToggle sessionId={sessionId} visibility={visibility} locked={linked} />}
        <ContextMeter sessionId={sessionId} {...(sessionId ? { onOpen: () => openContextSection(sessionId) } : {})} />
        {UsageGauge && <UsageGauge {...(sessionId ? { onOpenContext: () => openContextSection(sessionId) } : {})} />}
        <span className="tavelo-composer-spacer" />
        {trailingControl}
        <ComposerSendButton active={text.trim() !== '' || attachments.length > 0} loading={sending && !running} title={shell.active ? "Run in this chat's terminal" : running ? 'Steer the running turn' : 'Send'} />
      </div>
      <ComposerShortcutsSheet open={shortcuts} onOpenChange={setShortcuts} />
    </form>
  );
}
