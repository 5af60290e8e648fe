// Where the worker's embedding model comes from: the runtime, tokenizer library, model folder
// and manifest the main process names in the environment. Loaded at most once per worker.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { modelManifestSchema } from '../../shared/code/worker-messages';
import { ChunkEmbedder, ModelLoadError, type OrtModule, type TokenizersModule } from './embedder';

/**
 * `ort` and `tokenizers` are handed to `require`; the other two are paths on disk.
 */
export interface EmbeddingSettings {
  ort: string;
  tokenizers: string;
  modelDirectory: string;
  manifestFile: string;
}

/**
 * All or nothing: one variable that is unset or empty gives null, not partial settings.
 */
export function embeddingSettingsFrom(env: NodeJS.ProcessEnv): EmbeddingSettings | null {
  const { TAVELO_ORT: ort, TAVELO_TOKENIZERS: tokenizers, TAVELO_MODEL_DIR: modelDirectory, TAVELO_MODEL_MANIFEST: manifestFile } = env;
  return ort && tokenizers && modelDirectory && manifestFile ? { ort, tokenizers, modelDirectory, manifestFile } : null;
}

const causeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function loadEmbedderFrom(settings: EmbeddingSettings): Promise<ChunkEmbedder> {
  let manifest;
  try {
    // Parsing sits inside the try as well, so a missing file, bad JSON and a wrong shape all
    // surface as ModelLoadError.
    manifest = modelManifestSchema.parse(JSON.parse(readFileSync(settings.manifestFile, 'utf8')));
  } catch (error) {
    throw new ModelLoadError(`The model manifest could not be read: ${causeOf(error)}`);
  }
  // An ES module has no `require` of its own; this one loads modules whose location is known only
  // at run time.
  const require = createRequire(import.meta.url);
  let ort: OrtModule;
  let tokenizers: TokenizersModule;
  try {
    ort = require(settings.ort) as OrtModule;
    tokenizers = require(settings.tokenizers) as TokenizersModule;
  } catch (error) {
    throw new ModelLoadError(`The embedding runtime did not load: ${causeOf(error)}`);
  }
  // `verified` is left out, so the files are checked against the manifest before the tokenizer or
  // session is created.
  return ChunkEmbedder.load({ manifest, directory: settings.modelDirectory, ort, tokenizers });
}
