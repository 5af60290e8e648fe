// The layer boundaries are lint rules; these cases prove the rules bite where they should.
import { ESLint } from 'eslint';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

async function ruleIdsFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.resolve(import.meta.dirname, '..', file) });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('import boundaries', () => {
  // The first lint loads the whole configuration and parser; on a busy machine that alone
  // can take longer than a test's default time, so it happens once, with room, up front.
  beforeAll(async () => {
    await ruleIdsFor('src/shared/warm-up.ts', 'export const a = 1;');
  }, 120_000);

  it.each([
    ['src/shared/x.ts', "import fs from 'node:fs';\nexport const a = fs;"],
    ['src/shared/x.ts', "import path from 'path';\nexport const a = path;"],
    ['src/shared/x.ts', "import { useState } from 'react';\nexport const a = useState;"],
    ['src/shared/x.ts', 'export const a = () => window.location.href;'],
    ['src/renderer/x.ts', "import { startDesktopApp } from '../main/app';\nexport const a = startDesktopApp;"],
    ['src/renderer/shell/x.ts', "import { a } from '../../workers/code-index-worker/worker';\nexport const b = a;"],
    ['src/renderer/x.ts', "import { createChromiumShell } from '../platform/desktop/chromium/chromium-shell';\nexport const a = createChromiumShell;"],
    ['src/main/x.ts', "import { DevSignIn } from '../renderer/sign-in/DevSignIn';\nexport const a = DevSignIn;"],
  ])('%s refuses: %s', async (file, code) => {
    const ids = await ruleIdsFor(file, code);
    expect(ids.some((id) => id === 'no-restricted-imports' || id === 'no-restricted-globals')).toBe(true);
  });

  it.each([
    ['src/renderer/x.ts', "import type { DesktopShell } from '../platform/desktop/port';\nexport type A = DesktopShell;"],
    ['src/renderer/x.ts', "import { isOrganizationId } from '../shared/auth/types';\nexport const a = isOrganizationId;"],
    ['src/main/x.ts', "import fs from 'node:fs';\nexport const a = fs;"],
  ])('%s allows: %s', async (file, code) => {
    const ids = await ruleIdsFor(file, code);
    expect(ids.filter((id) => id.startsWith('no-restricted'))).toEqual([]);
  });
});
