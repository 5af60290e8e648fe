// The main process's bundle stays within Latin-1: V8 keeps a script's source for as long as the
// process runs, at one byte a character, but at two for every character of a source that holds
// a single one beyond it (a sign in a regular expression or a kept comment doubles the bundle).
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { nodeBundleOptions } from './build';

describe('the main process bundle', () => {
  it('holds no character beyond Latin-1', async () => {
    const result = await build({ ...nodeBundleOptions('src/main/entry.ts', 'main.js'), write: false, sourcemap: false });
    const source = result.outputFiles[0]!.text;
    const beyond = [...source].flatMap((char, at) => (char.charCodeAt(0) > 0xff ? [source.slice(Math.max(0, at - 40), at + 2)] : []));
    expect(beyond).toEqual([]);
  }, 60_000);
});
