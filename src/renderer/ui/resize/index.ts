export { WidthResizer, clampToRange, type WidthResizerProps } from './WidthResizer';
