// The files background blur loads from the API origin: the vision task runtime (its loader
// scripts and WebAssembly binaries) and the selfie segmentation model, read from the installed
// packages. Only the names below are served; nothing of the request reaches the file system.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { withSegmenterMetadata } from './segmentation-model';

const VIDEO_ASSETS_PATH = '/v1/voip/video-assets/mediapipe';

interface AssetFile {
  /** The package file the name resolves to, relative to the package's folder. */
  locate: () => string;
  contentType: string;
  /** Served changed: read once and kept. */
  prepare?: (bytes: Uint8Array) => Uint8Array;
}

const require = createRequire(import.meta.url);
const visionFile = (name: string) => () => path.join(path.dirname(require.resolve('@mediapipe/tasks-vision/vision_wasm_internal.wasm')), name);
const segmentationFile = (name: string) => () => path.join(path.dirname(require.resolve('@mediapipe/selfie_segmentation')), name);

const SCRIPT = 'text/javascript; charset=utf-8';
const WASM = 'application/wasm';

const WASM_FILES: ReadonlyMap<string, AssetFile> = new Map([
  ['vision_wasm_internal.js', { locate: visionFile('vision_wasm_internal.js'), contentType: SCRIPT }],
  ['vision_wasm_internal.wasm', { locate: visionFile('vision_wasm_internal.wasm'), contentType: WASM }],
  ['vision_wasm_module_internal.js', { locate: visionFile('vision_wasm_module_internal.js'), contentType: SCRIPT }],
  ['vision_wasm_module_internal.wasm', { locate: visionFile('vision_wasm_module_internal.wasm'), contentType: WASM }],
]);

// The selfie model ships under its older name and without the description of its input the
// segmenter needs; the blur asks for it under the current name.
const MODEL_FILES: ReadonlyMap<string, AssetFile> = new Map([
  ['selfie_segmenter.tflite', { locate: segmentationFile('selfie_segmentation.tflite'), contentType: 'application/octet-stream', prepare: withSegmenterMetadata }],
]);

const prepared = new Map<AssetFile, Promise<Buffer | null>>();
function preparedBody(file: AssetFile, location: string, prepare: (bytes: Uint8Array) => Uint8Array): Promise<Buffer | null> {
  let body = prepared.get(file);
  if (!body) {
    body = readFile(location).then(
      (bytes) => Buffer.from(prepare(bytes)),
      () => null,
    );
    prepared.set(file, body);
  }
  return body;
}

async function send(reply: FastifyReply, file: AssetFile | undefined) {
  const location = file ? await resolveFile(file) : null;
  const body = file?.prepare && location ? await preparedBody(file, location.file, file.prepare) : null;
  if (!file || !location || (file.prepare && !body)) return reply.status(404).header('content-type', 'text/plain; charset=utf-8').send('Not found.');
  return (
    reply
      .status(200)
      .header('content-type', file.contentType)
      .header('content-length', String(body ? body.length : location.size))
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      // The app's pages load these from their own origin: public files, fetched without credentials.
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(body ?? createReadStream(location.file))
  );
}

async function resolveFile(file: AssetFile): Promise<{ file: string; size: number } | null> {
  try {
    const location = file.locate();
    const info = await stat(location);
    return info.isFile() ? { file: location, size: info.size } : null;
  } catch {
    return null;
  }
}

export function registerVideoAssetRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${VIDEO_ASSETS_PATH}/wasm/:file`, (request, reply) => send(reply, WASM_FILES.get(request.params.file)));
  app.get<{ Params: { file: string } }>(`${VIDEO_ASSETS_PATH}/model/:file`, (request, reply) => send(reply, MODEL_FILES.get(request.params.file)));
}
