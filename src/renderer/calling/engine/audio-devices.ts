// The pure rules of the engine's audio devices: how listed devices are labelled, what a device
// change falls back to, when a newly plugged microphone counts as a headset, and the meter's
// reading of a block of samples.
import type { AudioDevice } from '../../../shared/calling/records';

export interface ListedMediaDevice {
  kind: string;
  deviceId: string;
  label: string;
  groupId: string;
}

export interface DeviceListing {
  inputs: AudioDevice[];
  outputs: AudioDevice[];
}

/** Microphones and outputs, unlabelled ones named by their position ("Microphone 2"). */
export function listAudioDevices(devices: readonly ListedMediaDevice[]): DeviceListing {
  const pick = (kind: string, fallback: string) =>
    devices
      .filter((device) => device.kind === kind)
      .map((device, index) => ({ deviceId: device.deviceId, label: device.label || `${fallback} ${index + 1}` }));
  return { inputs: pick('audioinput', 'Microphone'), outputs: pick('audiooutput', 'Speaker') };
}

export const MICROPHONE_GONE = 'Microphone disconnected — using system default';
export const CALL_OUTPUT_GONE = 'Audio output disconnected — using system default';
export const RINGER_OUTPUT_GONE = 'Ringer output disconnected — using system default';

export interface DeviceSelection {
  selectedInputId: string;
  selectedCallOutputId: string;
  selectedRingerOutputId: string;
}

export interface DeviceFallback {
  selection: DeviceSelection;
  /** The sentence of the last fallback taken, when any. */
  message: string | null;
  microphoneGone: boolean;
  callOutputGone: boolean;
  ringerOutputGone: boolean;
}

/** What a device change leaves selected: every chosen device that vanished becomes `default`. */
export function fallbackAfterChange(selection: DeviceSelection, listing: DeviceListing): DeviceFallback {
  const has = (list: AudioDevice[], id: string) => id === 'default' || list.some((device) => device.deviceId === id);
  const microphoneGone = !has(listing.inputs, selection.selectedInputId);
  const callOutputGone = !has(listing.outputs, selection.selectedCallOutputId);
  const ringerOutputGone = !has(listing.outputs, selection.selectedRingerOutputId);
  let message: string | null = null;
  if (microphoneGone) message = MICROPHONE_GONE;
  if (callOutputGone) message = CALL_OUTPUT_GONE;
  if (ringerOutputGone) message = RINGER_OUTPUT_GONE;
  return {
    selection: {
      selectedInputId: microphoneGone ? 'default' : selection.selectedInputId,
      selectedCallOutputId: callOutputGone ? 'default' : selection.selectedCallOutputId,
      selectedRingerOutputId: ringerOutputGone ? 'default' : selection.selectedRingerOutputId,
    },
    message,
    microphoneGone,
    callOutputGone,
    ringerOutputGone,
  };
}

export interface HeadsetArrival {
  inputId: string;
  outputId: string;
}

/** The platform's stand-ins for "whatever the system uses", never a headset of their own. */
const PSEUDO_DEVICE_IDS = new Set(['default', 'communications', '']);

/**
 * The headset check over a full listing. `known` is null before the first listing, which only
 * records the microphones. A new microphone becomes known once an output shares its device
 * group; the first such pair is the arrival.
 */
export function arrivedHeadset(known: ReadonlySet<string> | null, devices: readonly ListedMediaDevice[]): { known: Set<string>; arrival: HeadsetArrival | null } {
  const microphones = devices.filter((device) => device.kind === 'audioinput' && !PSEUDO_DEVICE_IDS.has(device.deviceId));
  if (known === null) return { known: new Set(microphones.map((device) => device.deviceId)), arrival: null };
  const outputs = devices.filter((device) => device.kind === 'audiooutput' && !PSEUDO_DEVICE_IDS.has(device.deviceId));
  const kept = new Set<string>();
  let arrival: HeadsetArrival | null = null;
  for (const microphone of microphones) {
    if (known.has(microphone.deviceId)) {
      kept.add(microphone.deviceId);
      continue;
    }
    const output = microphone.groupId ? outputs.find((candidate) => candidate.groupId === microphone.groupId) : undefined;
    if (!output) continue;
    kept.add(microphone.deviceId);
    arrival ??= { inputId: microphone.deviceId, outputId: output.deviceId };
  }
  return { known: kept, arrival };
}

/** The meter's level for one block of unsigned 8-bit time-domain samples: 0 silent, 1 full scale. */
export function meterLevel(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i += 1) peak = Math.max(peak, Math.abs(samples[i]! - 128));
  return Math.min(peak / 128, 1);
}

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}
