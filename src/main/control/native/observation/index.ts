// Desktop window observation as the attended-control worker uses it.
export { elementRecord, isEditable } from './element-record';
export { decodeImage, type ImageDecoding } from './image-decoding';
export { observationReply, REPLY_LIMITATIONS, type ReplyOptions } from './observation-reply';
export { decodePng, MAX_DECODED_PIXELS, type DecodedImage } from './png-decoder';
export { classifySecrets, type SecretClassification } from './secrets';
export * from './types';
export { WindowObserver, type ObserveOptions, type WindowObserverOptions } from './window-observer';
export { zoomCrop } from './zoom';
