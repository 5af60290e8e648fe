// The sounds the app makes itself (no file to fetch): a mono 16-bit PCM WAV written from runs of
// samples, each run its own tone with its sample index starting again at 0.

/** A run of `samples` samples; `at(i)` is the i-th sample of the run, from -1 to 1. */
export interface ToneRun {
  samples: number;
  at: (index: number) => number;
}

/** The runs one after another as a mono 16-bit PCM WAV, at a comfortable level (three tenths of full scale). */
export function toneWav(sampleRate: number, runs: readonly ToneRun[]): Uint8Array {
  const samples = runs.reduce((sum, run) => sum + run.samples, 0);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => [...text].forEach((char, index) => view.setUint8(offset + index, char.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let offset = 44;
  for (const run of runs) {
    for (let index = 0; index < run.samples; index++, offset += 2) view.setInt16(offset, Math.round(run.at(index) * 0.3 * 32_767), true);
  }
  return bytes;
}
