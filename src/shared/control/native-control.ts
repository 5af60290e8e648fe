// The messages between the main process's attended-control client and the worker that
// drives other applications' windows, and the records they carry.
import { z } from 'zod';
import type { Bounds } from './contract';

export interface DisplayInfo {
  bounds: Bounds;
  scale: number;
}

export interface ControlContext {
  /** A window of this application has the keyboard focus. */
  ownerFocused: boolean;
  /** The application's own windows, where the person's pointer is not a takeover. */
  excluded: Bounds[];
  displays: DisplayInfo[];
}

export interface NativeWindow {
  id: string;
  title: string;
  appName: string;
  pid: number;
  bounds: Bounds;
  onScreen: boolean;
}

export interface MacGrantReport {
  applicable: boolean;
  accessibility?: boolean;
  screenRecording?: boolean;
  detail: string;
}

export interface DriverHealth {
  id: string;
  version: string;
  platform: string;
  arch: string;
  healthy: boolean;
  detail: string;
  permissions: MacGrantReport;
  supported: { background: string[]; foreground: string[] };
  windowsSeen: number;
  sawOwnWindow: boolean;
}

export interface ComputerStep {
  window: Bounds;
  x?: number;
  y?: number;
  action?: string;
}

export interface SelfTestStep {
  name: string;
  ok: boolean;
  detail: string;
  ms: number;
}

/** The self-test step that reports what the fixture page read back: a record, never a verdict. */
export const READBACK_STEP = 'fixture readback';

export interface SelfTestReport {
  loaded: boolean;
  loadStrategy: string;
  platform: string;
  arch: string;
  steps: SelfTestStep[];
  fixture?: { clicked: boolean; typed: boolean; detail: string };
  [extra: string]: unknown;
}

/** The fields of one self-test run that the main process gives the worker. */
export interface SelfTestFields {
  pid: number;
  title: string;
  buttonLabel: string;
  typeText: string;
  fieldLabel: string;
  occluded?: boolean;
}

export interface CapabilityAnswer {
  available: boolean;
  driver?: DriverHealth;
}

export interface WindowListAnswer {
  platform: string;
  windows: Array<{ id: string; app: string; title: string }>;
  frontmost?: string;
  limitation?: string;
}

const boundsSchema = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });

export const computerStepSchema = z.object({ window: boundsSchema }).passthrough();

/** A reply or an event from the worker; anything else is a broken worker. */
export const nativeControlReplySchema = z.union([
  z.object({ id: z.string(), ok: z.literal(true), result: z.unknown().optional() }),
  z.object({ id: z.string(), ok: z.literal(false), error: z.string().optional(), code: z.string().optional() }),
  z.object({ event: z.literal('activity'), kind: z.string().optional(), detail: z.string().optional() }),
  z.object({ event: z.literal('step'), step: computerStepSchema.optional() }),
  z.object({ event: z.literal('stopped'), reason: z.string().optional() }),
]);

/** Failure codes a failed reply carries. */
export const NATIVE_FAILURE_CODES = {
  refused: 'action_refused',
  notTypeable: 'text_not_typeable',
  launchFailed: 'launch_failed',
} as const;

/** Chords that act outside the selected window: locking, signing out, force-quitting, closing the desktop. */
export const REFUSED_CHORDS: readonly string[] = [
  'ctrl+alt+delete',
  'ctrl+alt+backspace',
  'ctrl+shift+escape',
  'ctrl+alt+escape',
  'meta+l',
  'ctrl+alt+l',
  'ctrl+meta+q',
  'meta+shift+q',
  'alt+meta+escape',
  'ctrl+alt+f1',
  'ctrl+alt+f2',
  'alt+sysrq',
];

/** Names a chord part may be written with, mapped to one spelling each. */
export const KEY_ALIASES: Readonly<Record<string, string>> = {
  control: 'ctrl',
  ctl: 'ctrl',
  option: 'alt',
  opt: 'alt',
  command: 'cmd',
  super: 'meta',
  win: 'meta',
  windows: 'meta',
  esc: 'escape',
  del: 'delete',
  return: 'enter',
};

/** Chord parts that name the Windows key. */
export const WINDOWS_KEY_NAMES: readonly string[] = ['meta', 'cmd'];

export const TAKEOVER_REASON = 'You took control of the computer.';
