// Decodes a driver's screenshot to RGBA pixels so it can be masked, or says why it cannot.
import jpeg from 'jpeg-js';
import { decodePng, MAX_DECODED_PIXELS, type DecodedImage } from './png-decoder';

export type ImageDecoding = DecodedImage | { unavailable: string };

const cut = (text: string, max: number) => [...text].slice(0, max).join('');

function decodeJpeg(bytes: Uint8Array): DecodedImage {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_DECODED_PIXELS / 1_000_000, maxMemoryUsageInMB: 1_024 });
  return { pixels: image.data, width: image.width, height: image.height };
}

/** Decodes by MIME type; an unknown type or a decoding failure answers a reason instead. */
export function decodeImage(mimeType: string, bytes: Uint8Array): ImageDecoding {
  const type = (mimeType.split(';')[0] ?? '').trim().toLowerCase();
  const decoder = type === 'image/png' ? decodePng : type === 'image/jpeg' || type === 'image/jpg' ? decodeJpeg : undefined;
  if (!decoder) return { unavailable: `the driver returned ${type === '' ? 'an unlabelled image' : type}, which this process cannot decode to mask it` };
  try {
    return decoder(bytes);
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? cut(error.message, 120) : 'unknown error';
    return { unavailable: `the driver's ${mimeType} capture could not be decoded to mask it (${message})` };
  }
}
