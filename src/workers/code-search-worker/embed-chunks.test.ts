/*
 * Drives chunk embedding against an in-process index: through whole builds, by calling
 * `embedChunks` directly on an opened namespace, and through the service's embeddings probe. Spies
 * on the model's `embed` tell computed vectors from borrowed ones, and queries on the namespace's
 * store show what was kept. `index` is shared: a test assigns a new one before using any helper,
 * and the hook disposes whichever was assigned last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeIndexStore } from './store';
import { embedChunks } from './embed-chunks';
import { inProcessIndex, type InProcessIndex } from './process-testing';
import type { StoredChunk } from './store';

let index: InProcessIndex;
afterEach(async () => index?.dispose());

const shared = 'export function greet(name: string) {\n  return `hello ${name}`;\n}\n';

/**
 * Text and embedding input are the same here, so under one model two chunks get equal keys exactly
 * when their texts are equal.
 */
function chunk(text: string, id: string): StoredChunk {
  return { chunkId: id, kind: 'function', symbol: id, startByte: 0, endByte: text.length, startLine: 1, endLine: 1, text, embeddingInput: text };
}

/**
 * Loading through the service hands back the instance its builds use too, so a spy on it sees the
 * texts a build embeds.
 */
async function embedder() {
  const loaded = await index.service.runs.loadEmbedder();
  if (!loaded) throw new Error(index.service.runs.embedderError ?? 'no embedder');
  return loaded;
}

describe('chunk vectors', () => {
  it('stores one vector per key, lends it to a folder of the same user and organization, and computes anew for another organization', async () => {
    index = inProcessIndex();
    const model = await embedder();
    const embed = vi.spyOn(model, 'embed');
    const first = index.folder('one', { 'src/a.ts': shared, 'src/b.ts': shared });
    const a = index.spec(first, 'ns-a');
    await index.build(a, first);
    const keys = (hash: string) => {
      const store = index.service.namespaces.get(hash)!.store!;
      return store.statement('SELECT embedding_key AS k FROM chunks').all() as Array<{ k: string | null }>;
    };
    const embeddings = (hash: string) => (index.service.namespaces.get(hash)!.store!.statement('SELECT count(*) AS n FROM embeddings').get() as { n: number }).n;
    // Without this check, two empty tables would satisfy the count comparison below.
    expect(keys('ns-a').length).toBeGreaterThan(0);
    // The two files' chunks differ only by the path in their headers; identical inputs share one.
    const computed = embed.mock.calls.flatMap((c) => c[0]).length;
    expect(embeddings('ns-a')).toBe(new Set(keys('ns-a').map((r) => r.k)).size);

    const second = index.folder('two', { 'src/a.ts': shared });
    // Same user, same organization, same path and text: the keys match those in ns-a, which is
    // still open and can lend its vectors.
    await index.build(index.spec(second, 'ns-b'), second);
    // The spy's calls accumulate, so an unchanged total of texts means the second build computed
    // nothing; the next line shows that ns-b still got rows of its own.
    expect(embed.mock.calls.flatMap((c) => c[0]).length).toBe(computed);
    expect(embeddings('ns-b')).toBeGreaterThan(0);

    // The lender filter compares organization keys, so neither ns-a nor ns-b may lend here and the
    // texts go to the model again.
    await index.build(index.spec(second, 'ns-c', { organization: 'org-2' }), second);
    expect(embed.mock.calls.flatMap((c) => c[0]).length).toBeGreaterThan(computed);
  });

  it('embeds a failing slice one by one, leaving only the long text without key and vector', async () => {
    index = inProcessIndex();
    const model = await embedder();
    const folder = index.folder('one');
    const spec = index.spec(folder, 'ns-a');
    index.service.open(spec);
    const ns = index.service.namespaces.get(spec.hash)!;
    // 255 words become 257 tokens with the two special ones, one over the limit of 256.
    const long = Array.from({ length: 255 }, () => 'alpha').join(' ');
    // Eight different texts make eight keys and so exactly one full slice; equal texts would be
    // grouped and shrink it.
    const chunks = Array.from({ length: 8 }, (_, i) => chunk(i === 3 ? long : `user ${'beta '.repeat(i)}`, `c${i}`));
    const embed = vi.spyOn(model, 'embed');
    const out = (await embedChunks({ namespaces: index.service.namespaces, yieldNow: async () => undefined }, ns, chunks, model))!;
    // The call with 8 texts throws TokenLimitError, then each text is retried alone. The long one
    // fails again, which clears its key and leaves its vector null.
    expect(embed.mock.calls.map((c) => c[0].length)).toEqual([8, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(out.map((c) => c.embeddingKey !== null && c.vector !== null)).toEqual([true, true, true, false, true, true, true, true]);
    expect(out[3]).toMatchObject({ embeddingKey: null, vector: null });
  });

  it('drops the write of a file whose namespace is released while it is embedded', async () => {
    index = inProcessIndex();
    const model = await embedder();
    const folder = index.folder('one');
    const spec = index.spec(folder, 'ns-a');
    index.service.open(spec);
    const ns = index.service.namespaces.get(spec.hash)!;
    // Twelve distinct texts need two slices, 8 and 4, so there is a pause between them in which to
    // release.
    const chunks = Array.from({ length: 12 }, (_, i) => chunk(`user ${'gamma '.repeat(i)}`, `c${i}`));
    const release = () => index.service.handle({ id: 'x', op: 'release', hash: spec.hash });
    // The release runs in the yield after the first slice; the check at the top of the next round
    // then sees it and returns null before the remaining 4 are embedded.
    const out = await embedChunks({ namespaces: index.service.namespaces, yieldNow: () => release().then(() => undefined) }, ns, chunks, model);
    expect(out).toBeNull();
    expect(ns.released).toBe(true);
    const store = CodeIndexStore.open(spec.directory, `v2+model:${spec.modelChecksum}`);
    expect((store.statement('SELECT count(*) AS n FROM embeddings').get() as { n: number }).n).toBe(0);
    store.close();
  });

  it('answers the embeddings probe with the model checksum once the model loads, and keeps a load failure', async () => {
    index = inProcessIndex();
    const probe = (await index.service.handle({ id: 'p', op: 'probe-embeddings' })) as { checksum: string; dimensions: number; model: string };
    expect(probe).toMatchObject({ checksum: index.spec(index.folder('x'), 'h').modelChecksum, dimensions: 384, model: 'tavelo/tiny-embedder@test-1' });
    // The hook only reaches the latest index, so this one is disposed by hand before the variable
    // is reassigned.
    await index.dispose();

    const load = vi.fn(() => Promise.reject(new Error('The model file model.onnx does not match its checksum.')));
    index = inProcessIndex({ loadModel: load });
    // The second probe must fail with the same message without calling the loader again, as the
    // first failure is remembered.
    for (let i = 0; i < 2; i += 1) {
      await expect(index.service.handle({ id: 'p', op: 'probe-embeddings' })).rejects.toThrow('The model file model.onnx does not match its checksum.');
    }
    expect(load).toHaveBeenCalledTimes(1);
    expect(index.service.runs.embedderError).toBe('The model file model.onnx does not match its checksum.');
  });
});
