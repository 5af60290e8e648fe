// The team chat's sound cues. One audio element per cue, made on first use and kept; a
// play key (cue and once-key) plays at most once in the player's life.
export type SoundCue = 'receive' | 'send';

const CUE_FILES: Record<SoundCue, string> = {
  receive: 'sounds/team-chat-receive.wav',
  send: 'sounds/team-chat-send.wav',
};

export interface AudioLike {
  preload: string;
  currentTime: number;
  play(): Promise<void> | void;
}

export class SoundCuePlayer {
  private readonly played = new Set<string>();
  private readonly elements = new Map<string, AudioLike>();

  constructor(private readonly createAudio: ((src: string) => AudioLike) | null = defaultAudioFactory()) {}

  play(cue: SoundCue, onceKey?: string): void {
    if (!this.createAudio) return;
    if (onceKey) {
      const key = `${cue}:${onceKey}`;
      if (this.played.has(key)) return;
      this.played.add(key);
    }
    let element = this.elements.get(cue);
    if (!element) {
      element = this.createAudio(CUE_FILES[cue] ?? CUE_FILES.receive);
      element.preload = 'auto';
      this.elements.set(cue, element);
    }
    try {
      element.currentTime = 0;
      const playing = element.play();
      if (playing && typeof playing.catch === 'function') playing.catch(() => {});
    } catch {
      // A page may refuse playback (no user gesture yet); the cue is simply not heard.
    }
  }
}

function defaultAudioFactory(): ((src: string) => AudioLike) | null {
  if (typeof Audio === 'undefined') return null;
  return (src) => new Audio(src);
}

let player: SoundCuePlayer | null = null;

export function playSoundCue(cue: SoundCue, onceKey?: string): void {
  (player ??= new SoundCuePlayer()).play(cue, onceKey);
}
