import { describe, expect, it } from 'vitest';
import { isDeclaredPageOrigin } from './page-origins';

describe('declared page origins', () => {
  it.each([
    [['https://*.editor.test'], 'https://a.b.editor.test/doc', true],
    [['https://*.editor.test'], 'https://editor.test/doc', false],
    [['https://*.editor.test'], 'https://evil-editor.test/', false],
    [['https://editor.test'], 'https://editor.test/x?y', true],
    [['https://editor.test'], 'https://www.editor.test/', false],
    [[' HTTPS://Editor.Test/ '], 'https://editor.test/', true],
    [['https://editor.test:8443'], 'https://editor.test:8443/', true],
    [['https://editor.test:8443'], 'https://editor.test/', false],
    [['https://editor.test'], 'https://editor.test:8443/', false],
    [['https://editor.test:443'], 'https://editor.test/', false],
    [['https://editor.test:443'], 'https://editor.test:443/', false],
    [['https://editor.test'], 'http://editor.test/', false],
    [['https://editor.test'], 'https://user@editor.test/', false],
    [['https://editor.test'], 'https://:pw@editor.test/', false],
    [['https://localhost'], 'https://localhost/', false],
    [['https://editor.test/path'], 'https://editor.test/path', false],
    [['http://editor.test'], 'http://editor.test/', false],
    [[42, null, 'https://editor.test'], 'https://editor.test/', true],
    [['https://editor.test'], 'not an address', false],
  ])('%j admits %s: %s', (declared, address, admitted) => {
    expect(isDeclaredPageOrigin(declared, address)).toBe(admitted);
  });
});
