// The chat sounds: `receive` and `send`, each played once per once-key, so two deliveries
// of the same message or offer never ring twice. A window without audio stays silent.
const played = new Set<string>();
const MAX_KEYS = 500;

const TONES: Record<'receive' | 'send', number[]> = { receive: [880, 660], send: [520] };

function beep(frequencies: number[]): void {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return;
  try {
    const context = new Context();
    frequencies.forEach((frequency, i) => {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = frequency;
      gain.gain.value = 0.05;
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(context.currentTime + i * 0.12);
      oscillator.stop(context.currentTime + i * 0.12 + 0.1);
    });
    setTimeout(() => void context.close().catch(() => {}), 1_000);
  } catch {
    // No audio output: nothing to play.
  }
}

/** Answers whether it played (false for a key heard before). */
export function playChatSound(sound: 'receive' | 'send', onceKey: string, play: (f: number[]) => void = beep): boolean {
  if (played.has(onceKey)) return false;
  played.add(onceKey);
  if (played.size > MAX_KEYS) played.delete(played.values().next().value!);
  play(TONES[sound]);
  return true;
}
