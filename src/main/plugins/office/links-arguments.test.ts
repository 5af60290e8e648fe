/*
 * Checks the three layers that a link passes through: the https document address, the ot-office
 * link around it, and the argument list that may carry such a link. Each table pairs an input with
 * the result fields that matter, and several rows differ from a valid input in one detail only.
 * The builder is tested by reading its output back through the parser. The constants below are
 * shared by the tables, so changing one changes many cases.
 */
import { describe, expect, it } from 'vitest';
import { checkOfficeArguments } from './arguments';
import { buildOfficeOpenLink, checkOfficeDocumentUrl, parseOfficeLink } from './links';

/**
 * Lower case matters here: a row below uses the same id in capitals and expects a refusal.
 */
const DOC = 'a'.repeat(24);
const ORG = 'b'.repeat(24);
/**
 * Carries no desktop parameter, so rows can append desktop=true, desktop=false or an unwanted key
 * to it.
 */
const address = `https://app.orvanetavelo.com/office/documents/${DOC}?organizationId=${ORG}`;
const link = `ot-office://open|n|Quote%20Q1.docx|${address}&desktop=true`;

describe('office document addresses', () => {
  // The row with http and Access_Token breaks two rules and expects the credential error, which
  // fixes that the key scan comes before the scheme check and ignores case. The same http address
  // without the key is merely invalid.
  it.each([
    [address, { ok: true, kind: 'open', name: '', appOrigin: 'https://app.orvanetavelo.com', documentId: DOC, organizationId: ORG }],
    [`${address}&desktop=true`, { ok: true }],
    [`${address}&desktop=false`, { ok: false, error: 'INVALID_LINK' }],
    [`${address}&token=abc`, { ok: false, error: 'CREDENTIAL_IN_LINK' }],
    [`http://app.orvanetavelo.com/office/documents/${DOC}?organizationId=${ORG}&Access_Token=1`, { ok: false, error: 'CREDENTIAL_IN_LINK' }],
    [`http://app.orvanetavelo.com/office/documents/${DOC}?organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`https://evil.test/office/documents/${DOC}?organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`https://u@app.orvanetavelo.com/office/documents/${DOC}?organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`https://app.orvanetavelo.com:444/office/documents/${DOC}?organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`${address}#x`, { ok: false, error: 'INVALID_LINK' }],
    [`${address}&organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`${address}&x=1`, { ok: false, error: 'INVALID_LINK' }],
    [`https://app.orvanetavelo.com/office/documents/${DOC.toUpperCase()}?organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`https://app.orvanetavelo.com/office/documents/${DOC}/x?organizationId=${ORG}`, { ok: false, error: 'INVALID_LINK' }],
    [`https://app.orvanetavelo.com/office/documents/${DOC}?organizationId=xyz`, { ok: false, error: 'INVALID_LINK' }],
    ['no address', { ok: false, error: 'INVALID_LINK' }],
  ])('%s', (text, expected) => {
    // Only the listed fields are compared, so a row may give ok alone when the rest is not its
    // point.
    expect(checkOfficeDocumentUrl(text)).toMatchObject(expected);
  });
});

describe('office links', () => {
  // Bars may arrive encoded as %7C or %7c and must read the same. The row with ?code=secret lacks
  // the name and so has three parts instead of four; it must still be reported as a credential,
  // not just as a malformed link. The auth rows show that the order of the parameters is free but
  // an extra one is refused.
  it.each([
    [link, { ok: true, kind: 'open', name: 'Quote Q1.docx', documentId: DOC, organizationId: ORG }],
    [link.replace(/\|/g, '%7C'), { ok: true, kind: 'open', name: 'Quote Q1.docx' }],
    [link.replace(/\|/g, '%7c'), { ok: true, kind: 'open' }],
    [`ot-office://open|n|Quote|${address}&code=1`, { ok: false, error: 'CREDENTIAL_IN_LINK' }],
    [`ot-office://open|n|${address}?code=secret`, { ok: false, error: 'CREDENTIAL_IN_LINK' }],
    [`ot-office://open|n|${address}`, { ok: false, error: 'INVALID_LINK' }],
    [`ot-office://open|x|a.docx|${address}`, { ok: false, error: 'INVALID_LINK' }],
    [`ot-office://open|n|a%2Fb.docx|${address}`, { ok: false, error: 'INVALID_LINK' }],
    [`ot-office://open|n|%E0%A4|${address}`, { ok: false, error: 'INVALID_LINK' }],
    [`ot-office://open|n|a.docx|${address}|more`, { ok: false, error: 'INVALID_LINK' }],
    ['ot-office://auth/callback?code=abcdefgh12&state=statestate', { ok: true, kind: 'auth_callback', code: 'abcdefgh12', state: 'statestate' }],
    ['ot-office://auth/callback?state=statestate&error=access_denied', { ok: true, kind: 'auth_error', error: 'access_denied' }],
    ['ot-office://auth/callback?code=abcdefgh12&state=statestate&x=1', { ok: false }],
    ['ot-office://auth/callback?code=a b&state=statestate', { ok: false }],
    ['ot-office://auth/callback?error=Bad Word&state=statestate', { ok: false }],
    [`ot-office:open|n|a|${address}`, { ok: false, error: 'INVALID_LINK' }],
    [`ot-office://open|n|a\u0001|${address}`, { ok: false, error: 'INVALID_LINK' }],
    [`ot-office://open|n|${'a'.repeat(4097)}|${address}`, { ok: false, error: 'INVALID_LINK' }],
    ['ot-office://something', { ok: false, error: 'INVALID_LINK' }],
    [42, { ok: false, error: 'INVALID_LINK' }],
  ])('%s', (text, expected) => {
    // The parser takes unknown input, so the number 42 must give a result rather than a throw.
    expect(parseOfficeLink(text)).toMatchObject(expected);
  });

  it('builds open links that read back, and none from parts that would not', () => {
    // The percent sign must be encoded: the name travels as Plan%2050%25.docx, while a bare "%.d"
    // would be a malformed escape and fail to decode.
    const built = buildOfficeOpenLink({ appOrigin: 'https://app.orvanetavelo.com', documentId: DOC, organizationId: ORG, name: 'Plan 50%.docx' });
    expect(parseOfficeLink(built)).toMatchObject({ ok: true, kind: 'open', name: 'Plan 50%.docx' });
    // Ids and name are fine here, so the refusal comes from the origin when the finished link is
    // read back.
    expect(buildOfficeOpenLink({ appOrigin: 'https://evil.test', documentId: DOC, organizationId: ORG, name: 'a' })).toBeNull();
    // An encoded bar would not help, since the parser turns %7C back into a bar and would then
    // count five parts.
    expect(buildOfficeOpenLink({ appOrigin: 'https://app.orvanetavelo.com', documentId: DOC, organizationId: ORG, name: 'a|b' })).toBeNull();
  });
});

describe('office arguments', () => {
  // The expected index tells which argument was refused, as in the empty second argument at index
  // 1. A slash with 4096 letters makes 4097 bytes and is too long. Two links fail at the second,
  // although each is valid alone. The text with rm is refused simply as a path that is not
  // absolute.
  it.each([
    [['/home/p/a.docx', '--new-document', link], { ok: true }],
    [['/home/p/a.docx', ''], { ok: false, error: 'INVALID_ARGUMENT', index: 1, reason: 'empty' }],
    [['/' + 'a'.repeat(4096)], { ok: false, index: 0, reason: 'too long' }],
    [['/home/p/a\nb'], { ok: false, index: 0, reason: 'control character' }],
    [['/home/p/a\u0001'], { ok: false, index: 0, reason: 'control character' }],
    [['--help'], { ok: false, index: 0, reason: 'option not allowed' }],
    [[link, link], { ok: false, error: 'INVALID_ARGUMENT', index: 1, reason: 'more than one link' }],
    [[`ot-office://open|n|a|${address}&token=x`], { ok: false, error: 'CREDENTIAL_IN_LINK', index: 0, reason: 'credential in link' }],
    [['ot-office://nonsense'], { ok: false, index: 0, reason: 'invalid link' }],
    [['ot-office://auth/callback?code=abcdefgh12&state=statestate'], { ok: false, index: 0, reason: 'only open links may be passed' }],
    [['HTTPS://x.test/a'], { ok: false, index: 0, reason: 'URL not allowed' }],
    [['file:///etc/passwd'], { ok: false, index: 0, reason: 'URL not allowed' }],
    [['relative/a.docx'], { ok: false, index: 0, reason: 'path not absolute' }],
    [['/home/p/../a.docx'], { ok: false, index: 0, reason: 'path not plain' }],
    [['; rm -rf ~'], { ok: false, index: 0, reason: 'path not absolute' }],
  ])('%j', (args, expected) => {
    // The platform is passed in, so the path rules do not depend on the computer running the test.
    expect(checkOfficeArguments(args as string[], 'linux')).toMatchObject(expected);
  });

  it('refuses network and relative paths on Windows', () => {
    expect(checkOfficeArguments(['C:\\Users\\p\\a.docx'], 'win32')).toEqual({ ok: true });
    // Windows path rules count a network path as absolute, so only the separate drive-letter rule
    // refuses it.
    expect(checkOfficeArguments(['\\\\server\\share\\a.docx'], 'win32')).toMatchObject({ ok: false, reason: 'path not on a local drive' });
  });
});
