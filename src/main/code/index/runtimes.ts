// Finding what the code workers load: the TypeScript library (both workers need it) and
// the embedding runtime with its tokenizer and model (only the index worker, and only for
// vectors). An installed build carries them in its resources; a development checkout takes
// them from the project's own dependencies.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { modelManifestSchema as sharedManifestSchema, type ModelManifest } from '../../../shared/code/worker-messages';

/**
 * Folder inside the installed build's resources that holds the status file, the model and the
 * packaged node modules.
 */
export const RUNTIME_FOLDER = 'code-index-runtime';
export const ORT_PACKAGE = 'onnxruntime-node';
export const TOKENIZERS_PACKAGE = '@huggingface/tokenizers';
/** A model folder (with its `manifest.json`) to use instead of the checkout's fetched one. */
export const MODEL_DIRECTORY_VARIABLE = 'TAVELO_CODE_INDEX_MODEL_DIR';
/** The manifest a development checkout commits beside its scripts. */
export const DEVELOPMENT_MANIFEST = path.join('scripts', 'code-index-model.json');
/**
 * Longest reason taken over from the packaged status file. The fixed texts below are not cut when
 * they are returned directly.
 */
const STATUS_REASON_CHARS = 300;

/**
 * One text for each way a lookup can fail, shared with the tests, which compare the exact reason.
 */
export const RUNTIME_TEXTS = {
  noPackagedTypeScript: 'This build does not include the TypeScript runtime.',
  noTypeScriptDependency: "The desktop's TypeScript dependency is not installed.",
  intelMac: 'The local embedding runtime has no Intel macOS build, so code_search is not offered here.',
  noPackagedEmbeddings: 'This build does not include the local embedding runtime.',
  badPackagedManifest: "This build's model manifest is missing or invalid.",
  incompleteRuntime: "This build's embedding runtime is incomplete.",
  noEmbeddingDependencies: "The desktop's embedding dependencies are not installed.",
  badCommittedManifest: 'The committed model manifest is missing or invalid.',
} as const;

/** The manifest as the main process accepts it: the model file must be one of the files listed. */
export const modelManifestSchema = sharedManifestSchema.refine((m) => m.files.some((f) => f.path === m.model), 'The model file must be listed.');
export type { ModelManifest };

/**
 * Everything the lookups need to know about the application. Platform and architecture fall back
 * to those of the running process.
 */
export interface RuntimeSettings {
  packaged: boolean;
  resourcesPath: string;
  appPath: string;
  platform?: NodeJS.Platform;
  arch?: string;
  /** Read for the model folder setting; default this process's environment. */
  env?: NodeJS.ProcessEnv;
}

/** File access of the lookups, replaceable in tests. */
export interface RuntimeFiles {
  /**
   * Lookups treat a missing file or package as a normal answer: implementations return false or
   * null for it instead of throwing.
   */
  exists(file: string): boolean;
  readText(file: string): string | null;
  /** Resolves a package's entry module from the application's own dependencies. */
  resolvePackage(appPath: string, name: string): string | null;
}

export const realRuntimeFiles: RuntimeFiles = {
  exists: (file) => existsSync(file),
  readText: (file) => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  },
  resolvePackage: (appPath, name) => {
    try {
      // Resolution starts from the application's folder, not from this module's location, so the
      // result is the application's own copy. An unresolvable name throws, and the catch turns
      // that into null.
      return createRequire(path.join(appPath, 'package.json')).resolve(name);
    } catch {
      return null;
    }
  },
};

/**
 * The available flag decides which fields exist, so callers must check it before using the module
 * path or the reason.
 */
export type TypeScriptRuntime = { available: true; module: string } | { available: false; reason: string };

export type EmbeddingRuntime =
  | { available: true; ort: string; tokenizers: string; modelDirectory: string; manifestFile: string; manifest: ModelManifest }
  | { available: false; reason: string };

/**
 * Builds the path directly instead of using Node's resolution, so a package's entry file has to be
 * spelled out by the caller.
 */
const packagedModule = (settings: RuntimeSettings, ...parts: string[]) => path.join(settings.resourcesPath, RUNTIME_FOLDER, 'node_modules', ...parts);

/**
 * A packaged build looks in its resources alone and does not fall back to the application's
 * dependencies, and a development checkout does the reverse.
 */
export function typeScriptRuntime(settings: RuntimeSettings, files: RuntimeFiles = realRuntimeFiles): TypeScriptRuntime {
  if (settings.packaged) {
    const module = packagedModule(settings, 'typescript', 'lib', 'typescript.js');
    return files.exists(module) ? { available: true, module } : { available: false, reason: RUNTIME_TEXTS.noPackagedTypeScript };
  }
  const module = files.resolvePackage(settings.appPath, 'typescript');
  return module ? { available: true, module } : { available: false, reason: RUNTIME_TEXTS.noTypeScriptDependency };
}

/**
 * Gives null for an unreadable file, for text that is not JSON and for a manifest that fails the
 * schema, so callers report a single reason for all three.
 */
function readManifest(file: string, files: RuntimeFiles): ModelManifest | null {
  const text = files.readText(file);
  if (text === null) return null;
  try {
    const parsed = modelManifestSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/** Where a development checkout keeps the fetched model of one manifest revision. */
export function developmentModelDirectory(appPath: string, revision: string): string {
  // Characters that could split the path or be invalid in a folder name become underscores:
  // "refs/v1" is stored under "refs_v1".
  return path.join(appPath, '.cache', 'code-index-model', revision.replace(/[^A-Za-z0-9._-]/g, '_'));
}

/**
 * Checks run from the cheapest and most general to the most specific, and the first failure gives
 * the reason. A packaged build relies on its status file first; a development checkout relies on
 * its installed packages and then on a fetched model.
 */
export function embeddingRuntime(settings: RuntimeSettings, files: RuntimeFiles = realRuntimeFiles): EmbeddingRuntime {
  const platform = settings.platform ?? process.platform;
  const arch = settings.arch ?? process.arch;
  // Decided before any file is read. Macs with Apple silicon report arm64 and go on.
  if (platform === 'darwin' && arch === 'x64') return { available: false, reason: RUNTIME_TEXTS.intelMac };
  if (settings.packaged) {
    const folder = path.join(settings.resourcesPath, RUNTIME_FOLDER);
    let status: unknown;
    try {
      // A missing file becomes the JSON text "null", so it ends like a broken one: with no status,
      // which counts as unavailable below.
      status = JSON.parse(files.readText(path.join(folder, 'status.json')) ?? 'null');
    } catch {
      status = null;
    }
    const embeddings = typeof status === 'object' && status !== null ? (status as { embeddings?: unknown }).embeddings : undefined;
    // An empty record stands in for a missing or misshapen entry, so the checks below need no
    // further guards.
    const record = typeof embeddings === 'object' && embeddings !== null ? (embeddings as { available?: unknown; reason?: unknown }) : {};
    // Only a literal true counts. A text such as "true" or a missing field leaves the runtime
    // unavailable.
    if (record.available !== true) {
      const reason = typeof record.reason === 'string' && record.reason !== '' ? record.reason : RUNTIME_TEXTS.noPackagedEmbeddings;
      // The reason comes from a file, so its length is limited: one of 400 characters is cut to
      // its first 300.
      return { available: false, reason: reason.slice(0, STATUS_REASON_CHARS) };
    }
    const modelDirectory = path.join(folder, 'model');
    const manifestFile = path.join(modelDirectory, 'manifest.json');
    const manifest = readManifest(manifestFile, files);
    if (!manifest) return { available: false, reason: RUNTIME_TEXTS.badPackagedManifest };
    const ort = packagedModule(settings, ORT_PACKAGE, 'dist', 'index.js');
    const tokenizers = packagedModule(settings, TOKENIZERS_PACKAGE, 'dist', 'tokenizers.cjs');
    // Both modules must be present, since text has to be tokenized before the model can embed it.
    if (!files.exists(ort) || !files.exists(tokenizers)) return { available: false, reason: RUNTIME_TEXTS.incompleteRuntime };
    return { available: true, ort, tokenizers, modelDirectory, manifestFile, manifest };
  }
  const ort = files.resolvePackage(settings.appPath, ORT_PACKAGE);
  const tokenizers = files.resolvePackage(settings.appPath, TOKENIZERS_PACKAGE);
  if (!ort || !tokenizers) return { available: false, reason: RUNTIME_TEXTS.noEmbeddingDependencies };
  // An empty variable counts as not set. A chosen folder supplies both the manifest and the model,
  // so the two stay together.
  const chosen = (settings.env ?? process.env)[MODEL_DIRECTORY_VARIABLE];
  const manifestFile = chosen ? path.join(chosen, 'manifest.json') : path.join(settings.appPath, DEVELOPMENT_MANIFEST);
  const manifest = readManifest(manifestFile, files);
  if (!manifest) return { available: false, reason: RUNTIME_TEXTS.badCommittedManifest };
  // The fetched model's folder depends on the manifest's revision, so the manifest has to be read
  // first. A new revision then looks in a new folder and does not pick up the old model.
  const modelDirectory = chosen || developmentModelDirectory(settings.appPath, manifest.revision);
  // Tests just that the model file exists. The reason names the folder searched and the command
  // that fills it, because a developer can put this right without a new build.
  if (!files.exists(path.join(modelDirectory, manifest.model))) {
    return {
      available: false,
      reason: `The embedding model is not in ${modelDirectory}; fetch the model assets with the project's fetch script (npx tsx scripts/fetch-code-index-model.ts) and restart.`,
    };
  }
  return { available: true, ort, tokenizers, modelDirectory, manifestFile, manifest };
}
