// Capture processing as the attended-control worker and the main process both use it.
export { blankOfSamples, isBlankFrame } from './blank';
export { drawMarks, GLYPH_SCALE, TAG_HEIGHT } from './marks';
export { CaptureError, overlapsBounds, paintMasks, pictureMapping, processCapture, renderCapture } from './process-capture';
export * from './types';
