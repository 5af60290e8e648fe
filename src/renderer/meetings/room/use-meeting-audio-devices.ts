// The person's microphone, speaker and ringing device for meetings, remembered in browser
// storage. A chosen device that disappears reads as none; its stored choice stays, and counts
// again only when the choices are read afresh.
import { useCallback, useEffect, useState } from 'react';

/**
 * Holds the device lists and three chosen ids in React state, with the ids seeded from storage
 * under these keys. Setters write both state and storage, while a refresh checks the ids against
 * the present devices and touches state only. It runs on mounting, on `devicechange` and after a
 * change of choice.
 */
export const MEETING_AUDIO_KEYS = {
  input: 'tavelo:meeting-audio-input',
  output: 'tavelo:meeting-audio-output',
  ringing: 'tavelo:meeting-audio-ringing',
} as const;

export interface MeetingAudioDevice {
  deviceId: string;
  label: string;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A field left out takes the browser's own object; null means there is none. An injected
 * `mediaDevices` must keep its identity between renders, or the devices are listed again after
 * each one.
 */
export interface MeetingAudioDeviceDeps {
  mediaDevices?: Pick<MediaDevices, 'enumerateDevices' | 'addEventListener' | 'removeEventListener'> | null;
  storage?: Storage | null;
}

/**
 * Missing, empty and unreadable values alike count as no choice.
 */
function read(storage: Storage | null, key: string): string | null {
  try {
    const value = storage?.getItem(key);
    return value ? value : null;
  } catch {
    return null;
  }
}

function write(storage: Storage | null, key: string, value: string | null) {
  try {
    if (value === null) storage?.removeItem(key);
    else storage?.setItem(key, value);
  } catch {
    // A full or refused storage keeps the choice for this session only.
  }
}

/**
 * Browsers leave labels empty until media access is granted. The index counts within one kind, so
 * the second unnamed input becomes "Microphone 2".
 */
const entry = (d: MediaDeviceInfo, index: number, kind: string): MeetingAudioDevice => ({ deviceId: d.deviceId, label: d.label || `${kind} ${index + 1}` });

export function useMeetingAudioDevices(deps: MeetingAudioDeviceDeps = {}) {
  const mediaDevices = deps.mediaDevices === undefined ? (typeof navigator === 'undefined' ? null : (navigator.mediaDevices ?? null)) : deps.mediaDevices;
  const storage = deps.storage === undefined ? (globalThis.localStorage ?? null) : deps.storage;
  const [inputs, setInputs] = useState<MeetingAudioDevice[]>([]);
  const [outputs, setOutputs] = useState<MeetingAudioDevice[]>([]);
  const [selectedInput, setSelectedInput] = useState<string | null>(() => read(storage, MEETING_AUDIO_KEYS.input));
  const [selectedOutput, setSelectedOutput] = useState<string | null>(() => read(storage, MEETING_AUDIO_KEYS.output));
  const [selectedRinging, setSelectedRinging] = useState<string | null>(() => read(storage, MEETING_AUDIO_KEYS.ringing));

  const refreshDevices = useCallback(async () => {
    let listed: MediaDeviceInfo[];
    try {
      listed = mediaDevices && typeof mediaDevices.enumerateDevices === 'function' ? await mediaDevices.enumerateDevices() : [];
    } catch {
      // A failed listing counts as no devices, so any choice held in state becomes null.
      listed = [];
    }
    const ins = listed.filter((d) => d.kind === 'audioinput').map((d, i) => entry(d, i, 'Microphone'));
    const outs = listed.filter((d) => d.kind === 'audiooutput').map((d, i) => entry(d, i, 'Speaker'));
    setInputs(ins);
    setOutputs(outs);
    // Works on the current value, since the choice may have changed while the list was awaited.
    // With devices `b` and `c`, a choice of `a` becomes null, `b` stays, and null stays null.
    const keep = (list: MeetingAudioDevice[]) => (current: string | null) => (current !== null && !list.some((d) => d.deviceId === current) ? null : current);
    setSelectedInput(keep(ins));
    setSelectedOutput(keep(outs));
    // Ringing plays on a speaker, so it is checked against the outputs.
    setSelectedRinging(keep(outs));
  }, [mediaDevices]);

  // Settles by itself: a choice that is gone turns null, which causes one more pass, and that pass
  // leaves null as it is. The lists are not dependencies, as each refresh makes new arrays and
  // would start the next.
  useEffect(() => {
    void refreshDevices();
  }, [refreshDevices, selectedInput, selectedOutput, selectedRinging]);

  useEffect(() => {
    if (!mediaDevices || typeof mediaDevices.addEventListener !== 'function') return;
    const changed = () => void refreshDevices();
    mediaDevices.addEventListener('devicechange', changed);
    return () => mediaDevices.removeEventListener('devicechange', changed);
  }, [mediaDevices, refreshDevices]);

  const setter = (key: string, set: (value: string | null) => void) => (value: string | null) => {
    set(value);
    write(storage, key, value);
  };
  return {
    inputs,
    outputs,
    selectedInput,
    selectedOutput,
    selectedRinging,
    refreshDevices,
    setInput: setter(MEETING_AUDIO_KEYS.input, setSelectedInput),
    setOutput: setter(MEETING_AUDIO_KEYS.output, setSelectedOutput),
    setRinging: setter(MEETING_AUDIO_KEYS.ringing, setSelectedRinging),
  };
}
