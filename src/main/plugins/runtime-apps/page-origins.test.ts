/*
 * Pins down, as tables of cases, which addresses an embedded page may have. The first table covers
 * the origins an app declares, the second which platform address counts as loopback, and the third
 * how the two combine for a given frame slot. Each row is one test, with the expected answer last.
 */
import { describe, expect, it } from 'vitest';
import { isDeclaredPageOrigin, isPageFrameAddress, loopbackPlatformOrigin } from './page-origins';

describe('declared page origins', () => {
  // A wildcard covers one or more labels before the domain but not the bare domain, and
  // evil-editor.test fails because the match must begin at a dot. Case, outer spaces and a
  // trailing slash in a declaration do not matter, while a path voids it. Ports must agree; URL
  // parsing drops 443 from an https address, and a declaration that spells it out admits neither
  // form. Entries that are not texts are passed over without spoiling the rest.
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

describe('the loopback platform for meeting documents', () => {
  // Only the origin is kept, so the path /v1/ falls away. The whole host name has to be a loopback
  // one: 127.0.0.1.evil.test merely starts like one and gives null, as does the private address
  // 10.0.0.5.
  it.each([
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/v1/', 'http://localhost:4010'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
    ['https://api.orvane.test', null],
    ['http://10.0.0.5:4010', null],
    ['http://127.0.0.1.evil.test:4010', null],
    ['http://user:pw@127.0.0.1:4010', null],
    ['file:///tmp/x', null],
    ['not an address', null],
    [undefined, null],
  ])('%s is the loopback platform origin %s', (api, origin) => {
    expect(loopbackPlatformOrigin(api)).toBe(origin);
  });

  const local = 'http://127.0.0.1:4010';
  const doc = 'meeting-document:doc-1';
  // The slot must carry an id after the colon, so meeting-document: alone gains nothing.
  it.each([
    [doc, local, 'http://127.0.0.1:4010/meeting-documents/c/doc-1/edit?mode=edit', true],
    // Another port of the same host, another loopback name, another scheme: all refused.
    [doc, local, 'http://127.0.0.1:4011/meeting-documents/c/doc-1/edit', false],
    [doc, local, 'http://localhost:4010/meeting-documents/c/doc-1/edit', false],
    [doc, local, 'https://127.0.0.1:4010/edit', false],
    [doc, local, 'http://u:p@127.0.0.1:4010/edit', false],
    // Only a meeting document's frame gains the platform's origin.
    ['', local, 'http://127.0.0.1:4010/edit', false],
    ['other-slot', local, 'http://127.0.0.1:4010/edit', false],
    ['meeting-document:', local, 'http://127.0.0.1:4010/edit', false],
    // A platform elsewhere adds nothing; declared origins still hold for every slot.
    [doc, null, 'http://127.0.0.1:4010/edit', false],
    [doc, null, 'https://a.editor.test/doc', true],
    [doc, local, 'https://a.editor.test/doc', true],
    [doc, local, 'javascript:alert(1)', false],
  ])('slot %j on platform %s admits %s: %s', (slot, platform, address, admitted) => {
    expect(isPageFrameAddress(['https://*.editor.test'], address, slot, platform)).toBe(admitted);
  });
});
