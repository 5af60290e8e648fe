/*
 * Registers the asset routes on a bare Fastify instance and sends requests through inject, so no
 * port is opened. Served bodies are compared with the installed package files, read afresh in each
 * test, and names outside the route's lists must get its plain 404. All tests share the one
 * instance, started before them and closed after.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withSegmenterMetadata } from './segmentation-model';
import { registerVideoAssetRoutes } from './video-assets';

const require = createRequire(import.meta.url);
/**
 * Only the binary is resolved through the package; the other three runtime files are expected in
 * the same folder.
 */
const visionDir = path.dirname(require.resolve('@mediapipe/tasks-vision/vision_wasm_internal.wasm'));
const modelFile = path.join(path.dirname(require.resolve('@mediapipe/selfie_segmentation')), 'selfie_segmentation.tflite');

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  registerVideoAssetRoutes(app);
  await app.ready();
});
afterAll(() => app.close());

const BASE = '/v1/voip/video-assets/mediapipe';

describe('the blur assets', () => {
  it.each([
    [`${BASE}/wasm/vision_wasm_internal.js`, path.join(visionDir, 'vision_wasm_internal.js'), 'text/javascript; charset=utf-8'],
    [`${BASE}/wasm/vision_wasm_internal.wasm`, path.join(visionDir, 'vision_wasm_internal.wasm'), 'application/wasm'],
    [`${BASE}/wasm/vision_wasm_module_internal.js`, path.join(visionDir, 'vision_wasm_module_internal.js'), 'text/javascript; charset=utf-8'],
    [`${BASE}/wasm/vision_wasm_module_internal.wasm`, path.join(visionDir, 'vision_wasm_module_internal.wasm'), 'application/wasm'],
  ])('serves %s from the installed package', async (url, file, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The raw payload is compared because decoding WebAssembly as text would alter its bytes.
    expect(res.rawPayload.equals(await readFile(file))).toBe(true);
  });

  it('serves the selfie model with the description the segmenter needs', async () => {
    const res = await app.inject({ url: `${BASE}/model/selfie_segmenter.tflite` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/octet-stream');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The expected bytes come from the same function the route uses, so this proves that the route
    // applies it and sends the whole result, not that the description itself is right.
    expect(res.rawPayload.equals(Buffer.from(withSegmenterMetadata(new Uint8Array(await readFile(modelFile)))))).toBe(true);
  });

  // An encoded slash stays within one path segment and is decoded only in the parameter, so
  // "..%2Fpackage.json" reaches the lookup as "../package.json" and matches no key. The last two
  // names exist on every plain object's prototype, which a Map lookup does not consult.
  it.each([
    `${BASE}/wasm/package.json`,
    `${BASE}/wasm/..%2Fpackage.json`,
    `${BASE}/wasm/%2E%2E%2F%2E%2E%2Fselfie_segmentation%2Fselfie_segmentation.tflite`,
    `${BASE}/wasm/vision_bundle.mjs`,
    `${BASE}/model/selfie_segmentation.tflite`,
    `${BASE}/model/selfie_segmentation_landscape.tflite`,
    `${BASE}/model/..%2F..%2F..%2F..%2F..%2Fpackage.json`,
    `${BASE}/model/selfie_segmenter.tflite%00.js`,
    `${BASE}/wasm/constructor`,
    `${BASE}/model/__proto__`,
  ])('answers %s with not found', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    // The text shows that the route's own handler answered, as Fastify's default 404 has a JSON
    // body.
    expect(res.body).toBe('Not found.');
  });

});
