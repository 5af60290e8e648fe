// The background processor of the local camera: each camera frame goes through the selfie
// segmentation model, and a canvas draws the sharp frame where the mask says person over a
// blurred copy of it. The canvas's stream is the track the room publishes instead of the
// camera's own; the room client stops the processor when blur is turned off or the camera
// track ends (leaving the call), which stops that stream, the frame reading and the model.
import { FilesetResolver, ImageSegmenter } from '@mediapipe/tasks-vision';

type WasmFileset = Awaited<ReturnType<typeof FilesetResolver.forVisionTasks>>;
import type { BlurAssetPaths } from './blur-asset-paths';

/** The shape the media-room client's processors take (`setProcessor`, `stopProcessor`). */
export interface CameraProcessor {
  name: string;
  init(options: { track: MediaStreamTrack }): Promise<void>;
  restart(options: { track: MediaStreamTrack }): Promise<void>;
  destroy(): Promise<void>;
  processedTrack?: MediaStreamTrack;
}

export interface BlurProcessorOptions {
  mode: 'background-blur';
  blurRadius: number;
  assetPaths?: BlurAssetPaths;
}

const FRAME_RATE = 30;

let fileset: { base: string; files: Promise<WasmFileset> } | null = null;
function visionFiles(base: string): Promise<WasmFileset> {
  if (!fileset || fileset.base !== base) {
    const files = FilesetResolver.forVisionTasks(base);
    fileset = { base, files };
    files.catch(() => {
      if (fileset?.files === files) fileset = null;
    });
  }
  return fileset.files;
}

function canvas2d(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This window cannot draw video frames.');
  return { canvas, context };
}

type FrameImage = TexImageSource & CanvasImageSource;

/** The window's reader of a track's frames (insertable streams), where it has one. */
type TrackReaderClass = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<VideoFrame> };
const trackReader = (): TrackReaderClass | undefined => (globalThis as { MediaStreamTrackProcessor?: TrackReaderClass }).MediaStreamTrackProcessor;

export function createBackgroundProcessor(options: BlurProcessorOptions): CameraProcessor {
  const assets = options.assetPaths;
  let segmenter: ImageSegmenter | null = null;
  let output: ReturnType<typeof canvas2d> | null = null;
  let person: ReturnType<typeof canvas2d> | null = null;
  let mask: ReturnType<typeof canvas2d> | null = null;
  let maskPixels: ImageData | null = null;
  let lastTimestamp = 0;
  let stopped = false;
  /** Ends the reading of the current camera track. */
  let stopReading: () => void = () => undefined;

  const processor: CameraProcessor = {
    name: 'background-blur',
    async init({ track }) {
      if (!assets) throw new Error('Background blur has no segmentation model on this platform.');
      const files = await visionFiles(assets.tasksVisionFileSet);
      segmenter = await ImageSegmenter.createFromOptions(files, {
        baseOptions: { modelAssetPath: assets.modelAssetPath, delegate: 'CPU' },
        runningMode: 'VIDEO',
        outputConfidenceMasks: true,
        outputCategoryMask: false,
      });
      if (stopped) {
        segmenter.close();
        segmenter = null;
        return;
      }
      const settings = track.getSettings();
      output = canvas2d(settings.width || 640, settings.height || 480);
      person = canvas2d(output.canvas.width, output.canvas.height);
      // The stream starts on a drawn frame: the room never sends an empty canvas.
      await read(track);
      if (stopped) return;
      processor.processedTrack = output.canvas.captureStream(FRAME_RATE).getVideoTracks()[0];
    },
    async restart({ track }) {
      if (!stopped && segmenter) await read(track);
    },
    async destroy() {
      stopped = true;
      stopReading();
      processor.processedTrack?.stop();
      segmenter?.close();
      segmenter = null;
    },
  };

  const drawSafely = (image: FrameImage, width: number, height: number) => {
    try {
      drawFrame(image, width, height);
    } catch (failure) {
      console.warn('[video] background blur frame failed:', failure);
    }
  };

  /** Draws each frame of the track as it comes; resolves once the first one is drawn. */
  async function read(track: MediaStreamTrack): Promise<void> {
    stopReading();
    const Reader = trackReader();
    if (Reader) {
      // Frames arrive with the camera, also while the window is hidden and its timers slow.
      const reader = new Reader({ track }).readable.getReader();
      let reading = true;
      stopReading = () => {
        reading = false;
        void reader.cancel().catch(() => undefined);
      };
      const next = async () => {
        const { value: frame } = await reader.read();
        if (!frame) return false;
        if (reading && !stopped) drawSafely(frame, frame.displayWidth, frame.displayHeight);
        frame.close();
        return reading && !stopped;
      };
      const pump = async () => {
        let more = true;
        while (more) more = await next().catch(() => false);
      };
      if (await next()) void pump();
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = new MediaStream([track]);
    let timer: ReturnType<typeof setTimeout> | null = null;
    stopReading = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      video.pause();
      video.srcObject = null;
    };
    await video.play();
    if (video.readyState < 2) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    const tick = () => {
      if (stopped) return;
      drawSafely(video, video.videoWidth, video.videoHeight);
      timer = setTimeout(tick, 1000 / FRAME_RATE);
    };
    tick();
  }

  function drawFrame(image: FrameImage, width: number, height: number) {
    if (!segmenter || !output || !person || !width || !height) return;
    if (output.canvas.width !== width || output.canvas.height !== height) {
      output.canvas.width = person.canvas.width = width;
      output.canvas.height = person.canvas.height = height;
    }
    // The segmenter wants strictly rising timestamps.
    lastTimestamp = Math.max(lastTimestamp + 1, Math.round(performance.now()));
    segmenter.segmentForVideo(image, lastTimestamp, (result) => {
      const confidence = result.confidenceMasks?.[0];
      if (!confidence) return;
      paintMask(confidence.getAsFloat32Array(), confidence.width, confidence.height);
    });
    compose(image);
  }

  /** The model's person confidence as the alpha of a small canvas, scaled up when composed. */
  function paintMask(values: Float32Array, width: number, height: number) {
    if (!mask || mask.canvas.width !== width || mask.canvas.height !== height) {
      mask = canvas2d(width, height);
      maskPixels = mask.context.createImageData(width, height);
    }
    const pixels = maskPixels!.data;
    for (let i = 0; i < values.length; i += 1) pixels[i * 4 + 3] = Math.round(Math.min(1, Math.max(0, values[i]!)) * 255);
    mask.context.putImageData(maskPixels!, 0, 0);
  }

  function compose(image: FrameImage) {
    if (!output || !person || !mask) return;
    const { width, height } = output.canvas;
    const out = output.context;
    out.globalCompositeOperation = 'source-over';
    // The sharp frame first, so the blur's edges fade into the picture rather than into black.
    out.filter = 'none';
    out.drawImage(image, 0, 0, width, height);
    out.filter = `blur(${options.blurRadius}px)`;
    out.drawImage(image, 0, 0, width, height);
    out.filter = 'none';

    const sharp = person.context;
    sharp.globalCompositeOperation = 'copy';
    sharp.drawImage(mask.canvas, 0, 0, width, height);
    sharp.globalCompositeOperation = 'source-in';
    sharp.drawImage(image, 0, 0, width, height);
    out.drawImage(person.canvas, 0, 0);
  }

  return processor;
}
