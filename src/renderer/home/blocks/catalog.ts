// Fills the block tables once, when the renderer first draws a block.
import { registerContentBlocks } from './content/register';

let filled = false;

export function ensureBlockCatalog(): void {
  if (filled) return;
  filled = true;
  registerContentBlocks();
}
