// Sentence vectors on this computer: the model folder is checked against its manifest before
// anything of it is loaded, the tokenizer encodes every text whole (no padding, no truncation),
// and the ONNX session runs each text alone on the CPU. Vectors leave here at unit length, so
// search's plain dot product ranks by cosine.

import { readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { CHUNK_INPUT_TOKENS, EMBEDDING_BATCH } from '../../shared/code/contract';
import type { ModelManifest } from '../../shared/code/worker-messages';
import { contentHash } from './content-hash';

export class ModelLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelLoadError';
  }
}

/** A text over the model's input limit; `tokens` is its length. */
export class TokenLimitError extends Error {
  constructor(readonly tokens: number) {
    super(`The text is ${tokens} tokens long; the model takes at most ${CHUNK_INPUT_TOKENS}.`);
    this.name = 'TokenLimitError';
  }
}

// ---- the two libraries, as far as this file uses them ----

export interface OrtTensor {
  readonly dims: readonly number[];
  readonly data: unknown;
}

export interface OrtSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  run(feeds: Record<string, OrtTensor>): Promise<Record<string, OrtTensor>>;
  release(): Promise<void>;
}

export interface OrtModule {
  InferenceSession: { create(path: string, options: Record<string, unknown>): Promise<OrtSession> };
  Tensor: new (type: 'int64', data: BigInt64Array, dims: number[]) => OrtTensor;
}

export interface TokenizerInstance {
  encode(text: string): { ids: number[]; attention_mask?: number[] };
}

export interface TokenizersModule {
  Tokenizer: new (tokenizer: object, config: object) => TokenizerInstance;
}

export interface EmbedderLoadInput {
  manifest: ModelManifest;
  directory: string;
  verified?: boolean;
  ort: OrtModule;
  tokenizers: TokenizersModule;
}

const causeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Checks every file of the manifest: inside the folder, present, with its size and SHA-256. */
export function verifyModelFiles(manifest: ModelManifest, directory: string): void {
  const folder = resolve(directory);
  for (const entry of manifest.files) {
    const file = resolve(folder, entry.path);
    const rel = relative(folder, file);
    if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) {
      throw new ModelLoadError(`The manifest names a file outside the model folder: ${entry.path}`);
    }
    let bytes: Buffer;
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      bytes = readFileSync(file);
    } catch (error) {
      throw new ModelLoadError(`The model file ${entry.path} is missing: ${causeOf(error)}`);
    }
    if (bytes.length !== entry.bytes || contentHash(bytes) !== entry.sha256) {
      throw new ModelLoadError(`The model file ${entry.path} does not match its checksum.`);
    }
  }
}

function readJson(directory: string, name: string): object {
  try {
    const parsed: unknown = JSON.parse(readFileSync(resolve(directory, name), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not a JSON object');
    return parsed;
  } catch (error) {
    throw new ModelLoadError(`The model's ${name} could not be read: ${causeOf(error)}`);
  }
}

/**
 * The pooled vector of one text: the first token's output for `cls`, else the mean of the
 * outputs of the tokens whose mask is not 0. `output` is [length × dimensions], row-major.
 */
export function poolEmbeddings(output: ArrayLike<number>, length: number, dimensions: number, mask: readonly number[], pooling: string): Float32Array {
  const vector = new Float32Array(dimensions);
  if (pooling === 'cls') {
    for (let d = 0; d < dimensions; d += 1) vector[d] = output[d] ?? 0;
    return vector;
  }
  let counted = 0;
  for (let t = 0; t < length; t += 1) {
    if ((mask[t] ?? 1) === 0) continue;
    counted += 1;
    for (let d = 0; d < dimensions; d += 1) vector[d]! += output[t * dimensions + d] ?? 0;
  }
  const divisor = counted === 0 ? 1 : counted;
  for (let d = 0; d < dimensions; d += 1) vector[d]! /= divisor;
  return vector;
}

/** Scales a vector to unit length (a zero vector stays zero). */
export function normalize(vector: Float32Array): Float32Array {
  let sum = 0;
  for (const v of vector) sum += v * v;
  const norm = Math.sqrt(sum);
  if (norm > 0) for (let i = 0; i < vector.length; i += 1) vector[i]! /= norm;
  return vector;
}

export class ChunkEmbedder {
  private constructor(
    private readonly session: OrtSession,
    private readonly tokenizer: TokenizerInstance,
    private readonly ort: OrtModule,
    readonly pooling: string,
    readonly dimensions: number,
    readonly modelChecksum: string,
    readonly modelLabel: string,
  ) {}

  static async load(input: EmbedderLoadInput): Promise<ChunkEmbedder> {
    const { manifest, directory } = input;
    if (!input.verified) verifyModelFiles(manifest, directory);
    const entry = manifest.files.find((f) => f.path === manifest.model);
    if (!entry) throw new ModelLoadError('The model manifest does not list its ONNX file.');
    const tokenizerJson = readJson(directory, 'tokenizer.json') as Record<string, unknown>;
    const tokenizerConfig = readJson(directory, 'tokenizer_config.json');
    let tokenizer: TokenizerInstance;
    try {
      // Every text is encoded whole and alone: a longer one must fail, never be cut silently.
      tokenizer = new input.tokenizers.Tokenizer({ ...tokenizerJson, truncation: null, padding: null }, tokenizerConfig);
    } catch (error) {
      throw new ModelLoadError(`The model's tokenizer.json could not be read: ${causeOf(error)}`);
    }
    let session: OrtSession;
    try {
      session = await input.ort.InferenceSession.create(resolve(directory, entry.path), {
        executionProviders: ['cpu'],
        intraOpNumThreads: 2,
        interOpNumThreads: 1,
        graphOptimizationLevel: 'all',
      });
    } catch (error) {
      throw new ModelLoadError(`The ONNX session did not load: ${causeOf(error)}`);
    }
    return new ChunkEmbedder(session, tokenizer, input.ort, manifest.pooling, manifest.dimensions, entry.sha256, `${manifest.repository}@${manifest.revision}`);
  }

  countTokens(text: string): number {
    return this.tokenizer.encode(text).ids.length;
  }

  async embed(texts: readonly string[]): Promise<Float32Array[]> {
    if (texts.length > EMBEDDING_BATCH) throw new Error(`At most ${EMBEDDING_BATCH} inputs per batch.`);
    const encodings = texts.map((text) => this.tokenizer.encode(text));
    for (const e of encodings) if (e.ids.length > CHUNK_INPUT_TOKENS) throw new TokenLimitError(e.ids.length);
    const typeIds = this.session.inputNames.includes('token_type_ids');
    const out: Float32Array[] = [];
    for (const encoding of encodings) {
      const length = encoding.ids.length;
      const mask = encoding.attention_mask ?? encoding.ids.map(() => 1);
      const tensor = (values: readonly number[]) => new this.ort.Tensor('int64', BigInt64Array.from(values, (v) => BigInt(v)), [1, length]);
      const feeds: Record<string, OrtTensor> = { input_ids: tensor(encoding.ids), attention_mask: tensor(mask) };
      if (typeIds) feeds.token_type_ids = tensor(encoding.ids.map(() => 0));
      const results = await this.session.run(feeds);
      const name = this.session.outputNames[0] ?? 'last_hidden_state';
      const output = results[name];
      const dims = output?.dims ?? [];
      if (!output || dims.length !== 3 || dims[0] !== 1 || dims[1] !== length || dims[2] !== this.dimensions) {
        throw new Error("The model's output did not have the expected shape.");
      }
      out.push(normalize(poolEmbeddings(output.data as ArrayLike<number>, length, this.dimensions, mask, this.pooling)));
    }
    return out;
  }

  async dispose(): Promise<void> {
    try {
      await this.session.release();
    } catch {
      // Releasing is best effort: the worker is going away or loading again.
    }
  }
}
