// A live preview of one camera with the chosen effect. Answers that arrive after the
// preview changed or went away only release what they brought (tracks, the processor).
import { useEffect, useRef, useState } from 'react';
import type { VideoEffectSpec } from './video-preferences';
import { cameraErrorMessage } from '../../calling';

export interface BlurAssetPaths {
  tasksVisionFileSet: string;
  modelAssetPath: string;
}

/** A processor that draws the effect over the camera's track (the media-room client's). */
export interface VideoEffectProcessor {
  init(track: MediaStreamTrack): Promise<void>;
  processedTrack?: MediaStreamTrack;
  destroy(): void;
}

export type ProcessorFactory = (effect: VideoEffectSpec, assets: BlurAssetPaths | null) => VideoEffectProcessor;

export const needsProcessing = (effect: VideoEffectSpec) => effect.background !== 'none' || effect.filter !== 'none';

/** Turns a camera failure into a sentence for people. */

export interface CameraPreviewProps {
  deviceId: string | null;
  effect: VideoEffectSpec;
  blurAssetPaths: BlurAssetPaths | null;
  onError: (error: Error) => void;
  onReady: () => void;
  className?: string;
  /** The media-room client's processor; without one the plain camera is shown. */
  createProcessor?: ProcessorFactory;
  media?: Pick<MediaDevices, 'getUserMedia'> | null;
}

export function CameraPreview({ deviceId, effect, blurAssetPaths, onError, onReady, className, createProcessor, media = globalThis.navigator?.mediaDevices ?? null }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [shown, setShown] = useState(false);
  const handlers = useRef({ onError, onReady });
  handlers.current = { onError, onReady };
  const effectKey = `${effect.background}|${effect.filter}`;
  const assetsKey = blurAssetPaths ? `${blurAssetPaths.tasksVisionFileSet}|${blurAssetPaths.modelAssetPath}` : '';

  useEffect(() => {
    if (!media?.getUserMedia) {
      handlers.current.onError(Object.assign(new Error('Camera access is not supported by this browser.'), { name: 'NotSupportedError' }));
      return;
    }
    let gone = false;
    let stream: MediaStream | null = null;
    let processor: VideoEffectProcessor | null = null;
    const release = () => {
      processor?.destroy();
      processor = null;
      stream?.getTracks().forEach((t) => t.stop());
    };
    (async () => {
      try {
        const constraints = deviceId && deviceId !== 'default' ? { video: { deviceId: { exact: deviceId } } } : { video: true };
        stream = await media.getUserMedia(constraints);
        if (gone) return release();
        let track: MediaStreamTrack | undefined = stream.getVideoTracks()[0];
        const [background, filter] = effectKey.split('|');
        const spec = { background: background!, filter: filter! };
        if (track && needsProcessing(spec) && createProcessor) {
          const candidate = createProcessor(spec, blurAssetPaths);
          try {
            await candidate.init(track);
            processor = candidate;
          } catch (error) {
            console.warn('[video] pre-join effect preview unavailable:', error);
            candidate.destroy();
          }
          if (gone) return release();
          track = processor?.processedTrack ?? track;
        }
        const element = video.current;
        if (element) {
          element.srcObject = processor?.processedTrack ? new MediaStream([track!]) : stream;
          void element.play?.()?.catch(() => {});
        }
        setShown(true);
        handlers.current.onReady();
      } catch (error) {
        if (gone) return;
        setShown(false);
        handlers.current.onError(new Error(cameraErrorMessage(error)));
      }
    })();
    return () => {
      gone = true;
      release();
    };
    // The effect and assets are compared by value (their keys), not by object.
  }, [deviceId, effectKey, assetsKey, media, createProcessor]);

  return <video ref={video} className={className} muted playsInline autoPlay hidden={!shown} data-testid="tavelo-camera-preview" />;
}
