// Whether macOS lets this application drive other windows: the accessibility and screen-
// recording grants, asked of the computer-use driver library's permission operations. Off
// macOS the grants do not apply; a library that cannot be loaded or answers oddly is named
// in the detail, never taken as a grant.
import type { MacGrantReport } from '../../shared/control/native-control';

export const GRANT_DETAIL = {
  notMac: (platform: string) => `not macOS (${platform})`,
  granted: 'accessibility and screen recording granted',
  missing: (accessibility: boolean, screenRecording: boolean) => `missing grants (accessibility=${accessibility}, screenRecording=${screenRecording})`,
  unavailable: (message: string) => `permission primitives unavailable — ${[...message].slice(0, 200).join('')}`,
} as const;

/** The library's permission operations, loaded from the packaged runtime folder or the app's own copy. */
export interface MacPermissionPrimitives {
  /** May ask the person for the grants. */
  requestGrants(): Promise<unknown>;
}

export interface MacGrantProbeOptions {
  platform: string;
  /** The packaged native runtime folder; none in development. */
  runtimeFolder: string | null;
  load(runtimeFolder: string | null): Promise<MacPermissionPrimitives>;
}

const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : value === 'granted' || value === 'authorized' ? true : value === 'denied' || value === 'not_determined' ? false : null);

/** Reads the library's answer: both grants as booleans (or their status words), top level or under `grants`. */
export function parseGrantAnswer(answer: unknown): { accessibility: boolean; screenRecording: boolean } {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
  const source = record && record.grants && typeof record.grants === 'object' ? (record.grants as Record<string, unknown>) : record;
  const accessibility = flag(source?.accessibility);
  const screenRecording = flag(source?.screenRecording ?? source?.screen_recording);
  if (accessibility === null || screenRecording === null) throw new Error('the grant answer has no accessibility and screenRecording flags');
  return { accessibility, screenRecording };
}

export async function probeMacGrants(options: MacGrantProbeOptions): Promise<MacGrantReport> {
  if (options.platform !== 'darwin') return { applicable: false, detail: GRANT_DETAIL.notMac(options.platform) };
  try {
    const primitives = await options.load(options.runtimeFolder);
    const { accessibility, screenRecording } = parseGrantAnswer(await primitives.requestGrants());
    return { applicable: true, accessibility, screenRecording, detail: accessibility && screenRecording ? GRANT_DETAIL.granted : GRANT_DETAIL.missing(accessibility, screenRecording) };
  } catch (error) {
    return { applicable: true, detail: GRANT_DETAIL.unavailable(error instanceof Error ? error.message : String(error)) };
  }
}

/** This build carries no macOS driver library: the probe says so instead of guessing. */
export const noMacPrimitives = async (): Promise<MacPermissionPrimitives> => {
  throw new Error('no driver library in this build');
};
