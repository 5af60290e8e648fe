/*
 * Runs the embedder with the real ONNX runtime and tokenizer library on a tiny model written to a
 * temporary folder. `fixture` writes the model and `load` opens it, optionally with changed load
 * input; both record what they made so that the hook can clean up after each test. The cases cover
 * refusals while loading, then limits, model inputs and pooling of `embed`, and finally the
 * pooling function alone on hand-made numbers.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChunkEmbedder, ModelLoadError, TokenLimitError, poolEmbeddings, type EmbedderLoadInput } from './embedder';
import { writeFixtureModel, type FixtureModel, type FixtureModelOptions } from './model-fixture';

const require = createRequire(import.meta.url);
const ort = require('onnxruntime-node') as EmbedderLoadInput['ort'];
const tokenizers = require('@huggingface/tokenizers') as EmbedderLoadInput['tokenizers'];

const dirs: string[] = [];
const embedders: ChunkEmbedder[] = [];
// `splice(0)` empties each list as it returns it, so nothing is cleaned up twice. Sessions are
// released before the folders holding their model files are removed.
afterEach(async () => {
  await Promise.all(embedders.splice(0).map((e) => e.dispose()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function fixture(options: FixtureModelOptions = {}): FixtureModel {
  const dir = mkdtempSync(join(tmpdir(), 'tiny-model-'));
  dirs.push(dir);
  return writeFixtureModel(join(dir, 'model'), options);
}

/**
 * Overrides come last and so replace the fixture's values. A load that fails throws before the
 * push, leaving nothing to dispose.
 */
async function load(model: FixtureModel, overrides: Partial<EmbedderLoadInput> = {}): Promise<ChunkEmbedder> {
  const embedder = await ChunkEmbedder.load({ manifest: model.manifest, directory: model.directory, ort, tokenizers, ...overrides });
  embedders.push(embedder);
  return embedder;
}

/**
 * The tokenizer adds [CLS] and [SEP], so n words make n + 2 tokens.
 */
const words = (n: number) => Array.from({ length: n }, () => 'alpha').join(' ');
const norm = (v: Float32Array) => Math.sqrt(v.reduce((s, x) => s + x * x, 0));

describe('loading the model', () => {
  // Each row gives a name, a change and the start of the expected message; some messages go on
  // with a cause. A change may edit files on disk, return overrides, or both. The unreadable
  // tokenizer row sets `verified`, as otherwise the checksum check would refuse the edited file
  // first.
  it.each<[string, (m: FixtureModel) => Partial<EmbedderLoadInput>, string]>([
    ['a manifest path leading out of the folder', (m) => ({ manifest: { ...m.manifest, files: [{ path: '../secret.bin', bytes: 1, sha256: 'a'.repeat(64) }, ...m.manifest.files] } }), 'The manifest names a file outside the model folder: ../secret.bin'],
    ['a missing file', (m) => ({ manifest: { ...m.manifest, files: [...m.manifest.files, { path: 'vocab.txt', bytes: 3, sha256: 'b'.repeat(64) }] } }), 'The model file vocab.txt is missing: '],
    ['a checksum mismatch', (m) => (writeFileSync(join(m.directory, 'tokenizer_config.json'), '{"changed":true}'), {}), 'The model file tokenizer_config.json does not match its checksum.'],
    ['no model entry', (m) => ({ manifest: { ...m.manifest, model: 'other.onnx' } }), 'The model manifest does not list its ONNX file.'],
    ['an unreadable tokenizer file', (m) => (writeFileSync(join(m.directory, 'tokenizer.json'), 'not json'), { verified: true }), "The model's tokenizer.json could not be read: "],
  ])('refuses %s', async (_name, change, message) => {
    const model = fixture();
    const overrides = change(model);
    // The rejection becomes a plain value; a load that wrongly succeeds yields an embedder and
    // fails the type check below.
    const failure = await load(model, overrides).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModelLoadError);
    expect((failure as Error).message.startsWith(message)).toBe(true);
  });

  it('reports a session that fails to load', async () => {
    const failure = await load(fixture({ brokenModel: true })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModelLoadError);
    expect((failure as Error).message).toMatch(/^The ONNX session did not load: /);
  });
});

describe('embedding', () => {
  it('refuses 9 texts and a text over 256 tokens before running the model', async () => {
    const embedder = await load(fixture());
    // The session is private, hence the cast; the spy shows that both refusals come before any
    // run.
    const run = vi.spyOn((embedder as unknown as { session: { run: () => unknown } }).session, 'run');
    await expect(embedder.embed(Array.from({ length: 9 }, () => 'alpha'))).rejects.toThrow('At most 8 inputs per batch.');
    expect(embedder.countTokens(words(255))).toBe(257);
    // The short text comes first on purpose: all lengths are checked before the first run, so even
    // `beta` is not sent to the model.
    const long = await embedder.embed(['beta', words(255)]).catch((e: unknown) => e);
    expect(long).toBeInstanceOf(TokenLimitError);
    expect((long as TokenLimitError).tokens).toBe(257);
    expect(run).not.toHaveBeenCalled();
    // 254 words give 256 tokens, exactly the limit, which is still accepted.
    expect(await embedder.embed([words(254)])).toHaveLength(1);
  });

  it.each([false, true])('sends token_type_ids only when the model declares it (declared: %s)', async (declared) => {
    const embedder = await load(fixture({ tokenTypeIds: declared }));
    const session = (embedder as unknown as { session: { run: (feeds: Record<string, unknown>) => unknown } }).session;
    const run = vi.spyOn(session, 'run');
    const [vector] = await embedder.embed(['hello user']);
    // Keys are sorted because only the set of inputs matters, not the order in which `embed` adds
    // them.
    expect(Object.keys(run.mock.calls[0]![0]).sort()).toEqual(declared ? ['attention_mask', 'input_ids', 'token_type_ids'] : ['attention_mask', 'input_ids']);
    expect(vector).toHaveLength(384);
    expect(norm(vector!)).toBeCloseTo(1, 5);
  });

  it('pools the first token with cls and the mean otherwise, at unit length', async () => {
    const model = fixture({ pooling: 'cls' });
    const cls = await load(model);
    // Same files on disk, with only the manifest's pooling changed, so any difference in the
    // vectors comes from pooling.
    const mean = await load(model, { manifest: { ...model.manifest, pooling: 'mean' } });
    const [first] = await cls.embed(['hello user']);
    const clsRow = model.row(model.vocabulary.indexOf('[CLS]'));
    const unit = (v: Float32Array) => Array.from(v, (x) => x / norm(v));
    // The expected values are 64-bit quotients while the embedder stores 32-bit floats, so they
    // are compared to 5 digits, not exactly.
    expect(Array.from(first!)).toEqual(unit(clsRow).map((x) => expect.closeTo(x, 5)));
    const ids = ['[CLS]', 'hello', 'user', '[SEP]'].map((t) => model.vocabulary.indexOf(t));
    const sum = new Float32Array(384);
    // Dividing by the 4 tokens while adding gives the mean directly; the special tokens count in
    // it too, since their mask is not 0.
    for (const id of ids) model.row(id).forEach((x, d) => (sum[d]! += x / ids.length));
    const [averaged] = await mean.embed(['hello user']);
    expect(Array.from(averaged!)).toEqual(unit(sum).map((x) => expect.closeTo(x, 5)));
  });

  it('leaves masked tokens out of the mean', () => {
    // Three tokens of two dimensions, row by row: [1, 1], [3, 3] and [100, 100]. With the last one
    // masked, the mean is (1 + 3) / 2 = 2 in both dimensions.
    const output = [1, 1, 3, 3, 100, 100];
    expect(Array.from(poolEmbeddings(output, 3, 2, [1, 1, 0], 'mean'))).toEqual([2, 2]);
    // With no token counted the divisor falls back to 1, giving zeros instead of NaN from 0 / 0.
    expect(Array.from(poolEmbeddings(output, 3, 2, [0, 0, 0], 'mean'))).toEqual([0, 0]);
    expect(Array.from(poolEmbeddings(output, 3, 2, [1, 1, 1], 'cls'))).toEqual([1, 1]);
  });
});
