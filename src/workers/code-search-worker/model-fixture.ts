// A tiny embedding model for tests and benches: a WordPiece vocabulary of a few dozen words and
// an ONNX graph that looks each token up in a fixed table (one `Gather`), so it answers
// [1, length, 384] like the real model without shipping it. Written with a manifest of
// SHA-256s, exactly as a model folder is laid out.

import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import onnxProto from 'onnx-proto';
import { EMBEDDING_DIMENSIONS } from '../../shared/code/contract';

const { onnx } = onnxProto;

export const FIXTURE_SPECIALS = ['[PAD]', '[UNK]', '[CLS]', '[SEP]'] as const;

/** The words the tiny vocabulary knows; every other word is `[UNK]`. */
export const FIXTURE_WORDS = [
  'alpha', 'beta', 'gamma', 'delta', 'user', 'users', 'member', 'membership', 'inactive', 'active',
  'invoice', 'invoices', 'total', 'tax', 'greet', 'hello', 'name', 'function', 'return', 'export',
  'const', 'class', 'search', 'index', 'file', 'files', 'docs', 'guide', 'install', 'setup',
  'payment', 'refund', 'order', 'orders', 'cart', 'price', 'string', 'number', 'the', 'a',
  'of', 'to', 'is', 'how', 'what', 'where',
] as const;

export interface FixtureModelOptions {
  /** Also declares a `token_type_ids` input (which the graph ignores). */
  tokenTypeIds?: boolean;
  pooling?: string;
  /** Writes an ONNX file that is not a model, so the session fails to load. */
  brokenModel?: boolean;
}

export interface FixtureModel {
  directory: string;
  manifestFile: string;
  manifest: {
    files: Array<{ path: string; bytes: number; sha256: string }>;
    model: string;
    pooling: string;
    dimensions: number;
    repository: string;
    revision: string;
  };
  /** The table row of a token id: what the model outputs for that token. */
  row(id: number): Float32Array;
  vocabulary: readonly string[];
}

/** A fixed pseudo-random table, so every run of the tests sees the same vectors. */
function table(rows: number): Float32Array {
  const out = new Float32Array(rows * EMBEDDING_DIMENSIONS);
  let seed = 0x2f6b_1a3d;
  for (let i = 0; i < out.length; i += 1) {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    out[i] = ((seed >>> 8) / 0x00ff_ffff) * 2 - 1;
  }
  return out;
}

function modelBytes(rows: number, values: Float32Array, tokenTypeIds: boolean): Uint8Array {
  const int64Input = (name: string) => ({
    name,
    type: { tensorType: { elemType: onnx.TensorProto.DataType.INT64, shape: { dim: [{ dimValue: 1 }, { dimParam: 'length' }] } } },
  });
  const model = onnx.ModelProto.create({
    irVersion: 8,
    opsetImport: [{ domain: '', version: 13 }],
    producerName: 'tavelo-tests',
    graph: {
      name: 'tiny-embedder',
      node: [{ opType: 'Gather', input: ['table', 'input_ids'], output: ['last_hidden_state'], attribute: [{ name: 'axis', type: onnx.AttributeProto.AttributeType.INT, i: 0 }] }],
      initializer: [{ name: 'table', dims: [rows, EMBEDDING_DIMENSIONS], dataType: onnx.TensorProto.DataType.FLOAT, rawData: new Uint8Array(values.buffer) }],
      input: [int64Input('input_ids'), int64Input('attention_mask'), ...(tokenTypeIds ? [int64Input('token_type_ids')] : [])],
      output: [
        {
          name: 'last_hidden_state',
          type: { tensorType: { elemType: onnx.TensorProto.DataType.FLOAT, shape: { dim: [{ dimValue: 1 }, { dimParam: 'length' }, { dimValue: EMBEDDING_DIMENSIONS }] } } },
        },
      ],
    },
  });
  return onnx.ModelProto.encode(model).finish();
}

function tokenizerJson(vocabulary: readonly string[]) {
  const id = (token: string) => vocabulary.indexOf(token);
  return {
    version: '1.0',
    truncation: null,
    padding: null,
    added_tokens: FIXTURE_SPECIALS.map((content) => ({ id: id(content), content, single_word: false, lstrip: false, rstrip: false, normalized: false, special: true })),
    normalizer: { type: 'BertNormalizer', clean_text: true, handle_chinese_chars: true, strip_accents: null, lowercase: true },
    pre_tokenizer: { type: 'BertPreTokenizer' },
    post_processor: {
      type: 'TemplateProcessing',
      single: [{ SpecialToken: { id: '[CLS]', type_id: 0 } }, { Sequence: { id: 'A', type_id: 0 } }, { SpecialToken: { id: '[SEP]', type_id: 0 } }],
      pair: [
        { SpecialToken: { id: '[CLS]', type_id: 0 } },
        { Sequence: { id: 'A', type_id: 0 } },
        { SpecialToken: { id: '[SEP]', type_id: 0 } },
        { Sequence: { id: 'B', type_id: 1 } },
        { SpecialToken: { id: '[SEP]', type_id: 1 } },
      ],
      special_tokens: {
        '[CLS]': { id: '[CLS]', ids: [id('[CLS]')], tokens: ['[CLS]'] },
        '[SEP]': { id: '[SEP]', ids: [id('[SEP]')], tokens: ['[SEP]'] },
      },
    },
    decoder: { type: 'WordPiece', prefix: '##', cleanup: true },
    model: {
      type: 'WordPiece',
      unk_token: '[UNK]',
      continuing_subword_prefix: '##',
      max_input_chars_per_word: 100,
      vocab: Object.fromEntries(vocabulary.map((token, i) => [token, i])),
    },
  };
}

const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

/** Writes the model folder (model, tokenizer files, manifest) and answers what it wrote. */
export function writeFixtureModel(directory: string, options: FixtureModelOptions = {}): FixtureModel {
  mkdirSync(directory, { recursive: true });
  const vocabulary = [...FIXTURE_SPECIALS, ...FIXTURE_WORDS];
  const values = table(vocabulary.length);
  const files: Record<string, Uint8Array | string> = {
    'model.onnx': options.brokenModel ? 'not an onnx model' : modelBytes(vocabulary.length, values, options.tokenTypeIds ?? false),
    'tokenizer.json': JSON.stringify(tokenizerJson(vocabulary)),
    'tokenizer_config.json': JSON.stringify({ do_lower_case: true, model_max_length: 512, cls_token: '[CLS]', sep_token: '[SEP]', pad_token: '[PAD]', unk_token: '[UNK]', tokenizer_class: 'BertTokenizer' }),
  };
  const entries = Object.entries(files).map(([path, data]) => {
    writeFileSync(join(directory, path), data);
    return { path, bytes: Buffer.byteLength(data), sha256: sha256(data) };
  });
  const manifest = { files: entries, model: 'model.onnx', pooling: options.pooling ?? 'mean', dimensions: EMBEDDING_DIMENSIONS, repository: 'tavelo/tiny-embedder', revision: 'test-1' };
  const manifestFile = join(directory, 'manifest.json');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return {
    directory,
    manifestFile,
    manifest,
    vocabulary,
    row: (id) => values.slice(id * EMBEDDING_DIMENSIONS, (id + 1) * EMBEDDING_DIMENSIONS),
  };
}
