// Where a packaged build keeps the computer-use driver's native runtime; none in development.
import path from 'node:path';

export function nativeRuntimeFolder(packaged: boolean, resourcesPath: string, platform: string = process.platform, arch: string = process.arch): string | null {
  return packaged ? path.join(resourcesPath, 'native-runtime', `${platform}-${arch}`) : null;
}
