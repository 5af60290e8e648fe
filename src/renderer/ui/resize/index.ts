export { WidthResizer } from './WidthResizer';
