import { buildBridge, buildRenderer } from '../scripts/build';

export default async function setup(): Promise<void> {
  await Promise.all([buildBridge(), buildRenderer()]);
}
