// The commands the audio settings send to the calling engine: a device for a target, the
// output volume, and a processing switch. The settings panel, its rows and the call's own
// audio settings send them.
export type AudioCommand =
  | { type: 'set-audio-device'; target: 'input' | 'call-output' | 'ringer-output'; deviceId: string }
  | { type: 'set-output-volume'; volume: number }
  | { type: 'set-audio-processing'; control: 'noise-suppression' | 'voice-isolation'; enabled: boolean };
