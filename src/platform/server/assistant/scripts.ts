// The scripts of the scripted assistant. The words of the person's message choose the
// script (case does not matter; the first rule that matches wins):
//
//   "please fail"       reasons, streams a little, takes the text back and fails the turn
//                       with the error code ASSISTANT_SERVER_ERROR
//   "needs approval"    starts a tool that needs the person's approval, waits for the
//                       decision, then finishes the tool and the reply
//   "use a tool"        reasons, runs one tool (started, completed) and replies
//   "pause then resume" pauses the turn, resumes it on its own a moment later and replies
//   "slow answer"       streams slowly for well over a minute; the turn request's own answer
//                       comes only when the turn has ended, so clients time out first and
//                       follow the session's `activeTurn` instead
//   "long reply"        a long reply in many small deltas
//   "open the leads page"  queues the host call `open_route` to /leads for the person's
//                       computer, waits until the host completes it, then replies
//   "show a form"       a short reply whose metadata carries blocks: a layout form and a table
//   "morning brief"     a morning brief: opening lines, a list of today's items, a question
//   "show my feed"      a short reply whose block shows the follow-ups section of the feed
//   "show my setup"     a short reply whose blocks show a saved form, offerings and a profile
//   "show my records"   a short reply whose blocks show a record card of every kind, an
//                       approval and task lists
//   "show the renewal terms"  a short reply whose blocks are the seeded PDF and image as
//                       document cards (document-replies.ts)
//   "show the timeline" a short reply whose block shows the chat's timeline
//   "show my automations"  a short reply whose blocks show a seeded automation and a missing one
//   "home suggestions"  a short reply whose `home` payload offers follow-up suggestions
//   "connect my email"  a short reply whose `home` payload invites connecting a mailbox
//   "open the sample board", "show my site"  plugin apps in a reply (plugin-app-scripts.ts)
//   "show my memories", "show an evaluator"  memory and evaluator blocks (agent-block-replies.ts)
//   anything else       a short reply
//
// and the scripts of transcript-scripts.ts, whose rows show every kind of transcript row, of
// host-run-scripts.ts, whose calls run shell work on the person's computer, and of
// procedure-scripts.ts, which replays a procedure the person saved.
//
// A script is a list of steps; the assistant runs them one after another, each after its
// delay, through its scheduler.

import { FORM_REPLY_BLOCKS, TIMELINE_REPLY, TIMELINE_REPLY_TRIGGER, timelineReplyBlocks } from './block-replies';
import { BUSINESS_REPLY, BUSINESS_REPLY_BLOCKS, BUSINESS_REPLY_TRIGGER, PRODUCT_FORM_REPLY, PRODUCT_FORM_REPLY_BLOCKS, PRODUCT_FORM_REPLY_TRIGGER } from './business-block-replies';
import { OPERATIONS_REPLY, OPERATIONS_REPLY_TRIGGER, operationsReplyBlocks } from './operations-block-replies';
import { RECORD_REPLY, RECORD_REPLY_TRIGGER, recordReplyBlocks } from './record-block-replies';
import { DOCUMENT_REPLY, DOCUMENT_REPLY_TRIGGER, documentReplyBlocks } from './document-replies';
import { MEETING_NOTES_REPLY, meetingNoteIdIn, meetingNotesReplyBlocks } from '../meeting-notes/notes-reply';
import { AUTOMATION_REPLY, AUTOMATION_REPLY_TRIGGER, automationReplyBlocks } from '../automations/automation-block-reply';
import { BRIEF_REPLY, FEED_REPLY, FEED_REPLY_BLOCKS } from '../home/feed-replies';
import { HOME_SCRIPT_TEXTS, homePayloadOf, homeScriptFor, type HomeScriptName } from '../home/home-scripts';
import { buildHostRunSteps, hostRunScriptFor, type HostRunScriptName } from './host-run-scripts';
import { buildControlSteps, controlScriptFor, type ControlScriptName } from './control-scripts';
import { buildFileSteps, fileScriptFor, type FileScriptName } from './file-scripts';
import { buildCodeIndexSteps, codeIndexScriptFor, isCodeIndexScript, type CodeIndexScriptName } from './code-index-scripts';
import { buildCodeSearchSteps, codeSearchScriptFor, isCodeSearchScript, type CodeSearchScriptName } from './code-search-scripts';
import { buildProcedureSteps, procedureScriptFor, type ProcedureScriptName, type SavedProcedure } from './procedure-scripts';
import { AGENT_BLOCK_TEXTS, agentBlockScriptFor, agentReplyBlocks, type AgentBlockScriptName } from './agent-block-replies';
import { PLUGIN_APP_SCRIPT_TEXTS, SAMPLE_BOARD_OPENING, pluginAppReplyBlocks, pluginAppReplyMetadata, pluginAppScriptFor, type PluginAppScriptName } from './plugin-app-scripts';
import type { Pacing, Step, ToolFields } from './script-steps';
import { buildTranscriptSteps, transcriptScriptFor, TRANSCRIPT_TRIGGERS, type TranscriptScriptName } from './transcript-scripts';

export type ScriptName = 'timelineBlock' | 'documentBlocks' | 'automationBlocks' | 'businessBlocks' | 'productForm' | 'operationsBlocks' | 'recordBlocks' | 'fail' | 'approval' | 'tool' | 'pause' | 'slow' | 'long' | 'hostCall' | 'form' | 'brief' | 'feed' | 'default' | TranscriptScriptName | HostRunScriptName | ControlScriptName | FileScriptName | CodeIndexScriptName | CodeSearchScriptName | HomeScriptName | ProcedureScriptName | PluginAppScriptName | AgentBlockScriptName | `meetingNotes:${string}`;

const HOST_RUN_SCRIPTS: ReadonlySet<string> = new Set<HostRunScriptName>(['shellChecks', 'shellHeld', 'worktreeFix', 'deskEcho', 'wake']);

export const DEFAULT_PACING: Pacing = { deltaMs: 40, slowDeltaMs: 2_000, toolMs: 300, pauseMs: 1_500, childLeaseMs: 3_000 };

export const SCRIPT_TEXTS = {
  default: 'Hello! This is a short answer from the scripted assistant.',
  tool: 'I looked that up with a tool: the record is up to date.',
  approval: 'Done: the change you approved has been made.',
  rejected: 'Understood, I did not make that change.',
  pause: 'Thanks for waiting; here is the answer after the pause.',
  slow: 'This answer arrives slowly, one piece at a time, while the request itself keeps waiting. ',
  failed: 'The assistant could not finish this turn.',
  hostCall: 'The leads page is open on your computer.',
  hostCallFailed: 'I could not open the page on your computer.',
  form: 'Please fill in the details below.',
  steered: 'Noted while working: ',
} as const;

/** A chat's name from its first message: the first line, cut at 60 characters. */
export function chatTitleFrom(message: string): string {
  const line = message.trim().split('\n')[0]!.trim();
  return line.length > 60 ? `${line.slice(0, 59).trimEnd()}…` : line;
}

export function scriptNameFor(message: string): ScriptName {
  const text = message.toLowerCase();
  if (text.includes('please fail')) return 'fail';
  if (text.includes('needs approval')) return 'approval';
  if (text.includes('use a tool')) return 'tool';
  if (text.includes('pause then resume')) return 'pause';
  if (text.includes('slow answer')) return 'slow';
  if (text.includes('long reply')) return 'long';
  if (text.includes('open the leads page')) return 'hostCall';
  if (text.includes('show a form')) return 'form';
  if (text.includes('morning brief')) return 'brief';
  if (text.includes('show my feed')) return 'feed';
  if (text.includes(BUSINESS_REPLY_TRIGGER)) return 'businessBlocks';
  if (text.includes(PRODUCT_FORM_REPLY_TRIGGER)) return 'productForm';
  if (text.includes(OPERATIONS_REPLY_TRIGGER)) return 'operationsBlocks';
  if (text.includes(RECORD_REPLY_TRIGGER)) return 'recordBlocks';
  if (text.includes(DOCUMENT_REPLY_TRIGGER)) return 'documentBlocks';
  if (text.includes(TIMELINE_REPLY_TRIGGER)) return 'timelineBlock';
  const meetingNoteId = meetingNoteIdIn(text);
  if (meetingNoteId) return `meetingNotes:${meetingNoteId}`;
  if (text.includes(AUTOMATION_REPLY_TRIGGER)) return 'automationBlocks';
  const pluginApp = pluginAppScriptFor(text) ?? agentBlockScriptFor(text);
  if (pluginApp) return pluginApp;
  return transcriptScriptFor(text) ?? hostRunScriptFor(text) ?? controlScriptFor(text) ?? fileScriptFor(text) ?? codeIndexScriptFor(text) ?? codeSearchScriptFor(text) ?? homeScriptFor(text) ?? procedureScriptFor(text) ?? 'default';
}

/** Cuts a text into small pieces (a word and its following space, at most `size` characters each). */
export function pieces(text: string, size = 8): string[] {
  const out: string[] = [];
  for (const word of text.match(/\S+\s*/g) ?? []) {
    for (let i = 0; i < word.length; i += size) out.push(word.slice(i, i + size));
  }
  return out;
}

const deltas = (text: string, delayMs: number): Step[] => pieces(text).map((delta) => ({ kind: 'delta', delayMs, delta }));

export function longReplyText(): string {
  const paragraphs: string[] = [];
  for (let n = 1; n <= 12; n += 1) {
    paragraphs.push(
      `Part ${n}. This is a long reply from the scripted assistant, written in many small pieces so that the transcript has to keep up with a steady stream of deltas.`,
    );
  }
  return paragraphs.join('\n\n');
}

export function slowReplyText(): string {
  return SCRIPT_TEXTS.slow.repeat(6).trim();
}

export interface Script {
  name: ScriptName;
  steps: Step[];
  /** The final reply's text (what the deltas add up to). */
  reply: string;
  /** Blocks the final reply carries in its metadata. */
  blocks?: unknown[];
  /** A plugin app the reply opens a new instance of (its view shows in the reply as well). */
  opensApp?: { installationId: string; appKey: string; route?: string };
}

/** The steps of a script; `newId` names tool calls. */
/** What a script is made from besides its name: the saved procedure a replay follows. */
export interface ScriptContext {
  procedure?: SavedProcedure | null;
  /** The organization the conversation belongs to. */
  organizationId?: string;
  /** The person's message that started the turn. */
  message?: string;
  /** The conversation itself. */
  sessionId?: string;
}

export function buildScript(name: ScriptName, pacing: Pacing, newId: () => string, context: ScriptContext = {}): Script {
  const d = pacing.deltaMs;
  const thinking = (text: string): Step => ({ kind: 'reasoning', delayMs: d, delta: text, safe: true, label: 'Thinking' });
  switch (name) {
    case 'long': {
      const reply = longReplyText();
      return { name, reply, steps: [thinking('Planning a long answer.'), ...deltas(reply, d), { kind: 'finish', delayMs: d }] };
    }
    case 'fail': {
      const partial = 'Let me try ';
      return {
        name,
        reply: '',
        steps: [
          { kind: 'reasoning', delayMs: d, delta: 'internal', safe: false },
          ...deltas(partial, d),
          { kind: 'reset', delayMs: d, textLength: partial.length, reasoningLength: 0 },
          { kind: 'fail', delayMs: d, code: 'ASSISTANT_SERVER_ERROR', message: SCRIPT_TEXTS.failed },
        ],
      };
    }
    case 'tool': {
      const tool: ToolFields = { toolCallId: newId(), toolKey: 'records.search', displayName: 'Search records', args: { query: 'latest' } };
      return {
        name,
        reply: SCRIPT_TEXTS.tool,
        steps: [
          thinking('I should look this up.'),
          { kind: 'tool.started', delayMs: d, tool, activity: { label: 'Searching records', phase: 'running' } },
          {
            kind: 'tool.completed',
            delayMs: pacing.toolMs,
            toolCallId: tool.toolCallId,
            summary: 'Found 1 record',
            output: { count: 1 },
            dataChanged: false,
          },
          ...deltas(SCRIPT_TEXTS.tool, d),
          { kind: 'finish', delayMs: d },
        ],
      };
    }
    case 'approval': {
      const tool: ToolFields = {
        toolCallId: newId(),
        toolKey: 'records.update',
        displayName: 'Update record',
        args: { field: 'status', value: 'active' },
      };
      return {
        name,
        reply: SCRIPT_TEXTS.approval,
        steps: [
          thinking('This change needs the person to approve it.'),
          { kind: 'tool.started', delayMs: d, tool, activity: { label: 'Updating a record', phase: 'awaiting_approval' } },
          { kind: 'approval', delayMs: d, toolCallId: tool.toolCallId },
          // After an approval the tool runs; after a rejection the assistant skips to its reply.
          { kind: 'tool.completed', delayMs: pacing.toolMs, toolCallId: tool.toolCallId, summary: 'Record updated', output: { updated: true }, dataChanged: true },
          ...deltas(SCRIPT_TEXTS.approval, d),
          { kind: 'finish', delayMs: d },
        ],
      };
    }
    case 'hostCall': {
      const tool: ToolFields = { toolCallId: newId(), toolKey: 'open_route', displayName: 'Open a page', args: { route: '/leads' } };
      return {
        name,
        reply: SCRIPT_TEXTS.hostCall,
        steps: [
          thinking('The person wants a page open on their computer.'),
          { kind: 'tool.started', delayMs: d, tool, activity: { label: 'Opening a page', phase: 'running' } },
          { kind: 'host-call', delayMs: d, toolCallId: tool.toolCallId },
          ...deltas(SCRIPT_TEXTS.hostCall, d),
          { kind: 'finish', delayMs: d },
        ],
      };
    }
    case 'pause':
      return {
        name,
        reply: SCRIPT_TEXTS.pause,
        steps: [thinking('Pausing for a moment.'), { kind: 'pause', delayMs: d, resumeAfterMs: pacing.pauseMs }, ...deltas(SCRIPT_TEXTS.pause, d), { kind: 'finish', delayMs: d }],
      };
    case 'slow': {
      const reply = slowReplyText();
      const slow = deltas(reply, pacing.slowDeltaMs);
      return { name, reply, steps: [thinking('Taking my time.'), ...slow, { kind: 'finish', delayMs: pacing.slowDeltaMs }] };
    }
    case 'form':
      return { name, reply: SCRIPT_TEXTS.form, blocks: structuredClone(FORM_REPLY_BLOCKS), steps: [...deltas(SCRIPT_TEXTS.form, d), { kind: 'finish', delayMs: d }] };
    case 'brief':
      return { name, reply: BRIEF_REPLY, steps: [...deltas(BRIEF_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'businessBlocks':
      return { name, reply: BUSINESS_REPLY, blocks: structuredClone(BUSINESS_REPLY_BLOCKS), steps: [...deltas(BUSINESS_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'productForm':
      return { name, reply: PRODUCT_FORM_REPLY, blocks: structuredClone(PRODUCT_FORM_REPLY_BLOCKS), steps: [...deltas(PRODUCT_FORM_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'operationsBlocks':
      return { name, reply: OPERATIONS_REPLY, blocks: operationsReplyBlocks(context.organizationId ?? ''), steps: [...deltas(OPERATIONS_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'recordBlocks':
      return { name, reply: RECORD_REPLY, blocks: recordReplyBlocks(), steps: [...deltas(RECORD_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'documentBlocks':
      return { name, reply: DOCUMENT_REPLY, blocks: documentReplyBlocks(), steps: [...deltas(DOCUMENT_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'timelineBlock':
      return { name, reply: TIMELINE_REPLY, blocks: timelineReplyBlocks(context.sessionId ?? ''), steps: [...deltas(TIMELINE_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'automationBlocks':
      return { name, reply: AUTOMATION_REPLY, blocks: automationReplyBlocks(), steps: [...deltas(AUTOMATION_REPLY, d), { kind: 'finish', delayMs: d }] };
    case 'sampleBoard':
    case 'siteWork': {
      const reply = PLUGIN_APP_SCRIPT_TEXTS[name];
      return {
        name,
        reply,
        blocks: pluginAppReplyBlocks(name, context.sessionId ?? ''),
        ...(name === 'sampleBoard' ? { opensApp: { ...SAMPLE_BOARD_OPENING } } : {}),
        steps: [...deltas(reply, d), { kind: 'finish', delayMs: d, metadata: pluginAppReplyMetadata(name) }],
      };
    }
    case 'memoryBlocks':
    case 'evaluatorBlock':
      return { name, reply: AGENT_BLOCK_TEXTS[name], blocks: agentReplyBlocks(name), steps: [...deltas(AGENT_BLOCK_TEXTS[name], d), { kind: 'finish', delayMs: d }] };
    case 'feed':
      return { name, reply: FEED_REPLY, blocks: structuredClone(FEED_REPLY_BLOCKS), steps: [...deltas(FEED_REPLY, d), { kind: 'finish', delayMs: d }] };
    default:
      if (HOST_RUN_SCRIPTS.has(name)) {
        return { name, ...buildHostRunSteps(name as HostRunScriptName, pacing, newId, (text) => deltas(text, d)) };
      }
      if (name === 'homeSuggestions' || name === 'homeConnect') {
        return { name, reply: HOME_SCRIPT_TEXTS[name], steps: [...deltas(HOME_SCRIPT_TEXTS[name], d), { kind: 'finish', delayMs: d, metadata: homePayloadOf(name) }] };
      }
      if (name.startsWith('meetingNotes:')) {
        return { name, reply: MEETING_NOTES_REPLY, blocks: meetingNotesReplyBlocks(`show meeting notes ${name.slice('meetingNotes:'.length)}`), steps: [...deltas(MEETING_NOTES_REPLY, d), { kind: 'finish', delayMs: d }] };
      }
      if (name === 'procedureReplay') return { name, ...buildProcedureSteps(context.procedure ?? null, pacing, newId, (text) => deltas(text, d)) };
      if (name === 'pageControl') return { name, ...buildControlSteps(name, pacing, newId, (text) => deltas(text, d)) };
      if (name === 'chromeControl' || name === 'computerControl') return { name, ...buildControlSteps(name, pacing, newId, (text) => deltas(text, d), context.message) };
      if (name === 'fileChanges') return { name, ...buildFileSteps(name, pacing, newId, (text) => deltas(text, d)) };
      if (isCodeIndexScript(name)) return { name, ...buildCodeIndexSteps(name, pacing, newId, (text) => deltas(text, d)) };
      if (isCodeSearchScript(name)) return { name, ...buildCodeSearchSteps(name, pacing, newId, (text) => deltas(text, d)) };
      if (TRANSCRIPT_TRIGGERS.some(([, script]) => script === name)) {
        return { name, ...buildTranscriptSteps(name as TranscriptScriptName, pacing, newId, (text) => deltas(text, d)) };
      }
      return { name, reply: SCRIPT_TEXTS.default, steps: [thinking('A short answer will do.'), ...deltas(SCRIPT_TEXTS.default, d), { kind: 'finish', delayMs: d }] };
  }
}
