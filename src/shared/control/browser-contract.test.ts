/*
 * Pins down three helpers of the browser contract: completing a typed address, cleaning text for
 * the indicator, and turning recorded gestures into a procedure. The first two are tables of input
 * and expected output. The recording tests follow gestures through to named steps and a closing
 * page expectation, and check one result against procedureSchema.
 */
import { describe, expect, it } from 'vitest';
import { cleanIndicatorText, procedureFromRecording, procedureSchema, toBrowserAddress } from './contract';

describe('typed addresses', () => {
  // Loopback hosts, including names under .localhost, get http and other bare hosts get https; a
  // port doesn't change that, as example.com:8443 shows. Addresses that already have a scheme stay
  // as typed, and empty input stays empty.
  it.each([
    ['example.com', 'https://example.com'],
    ['  example.com/path?q=1 ', 'https://example.com/path?q=1'],
    ['localhost:3000/app', 'http://localhost:3000/app'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['shop.localhost', 'http://shop.localhost'],
    ['example.com:8443/x', 'https://example.com:8443/x'],
    ['https://example.com', 'https://example.com'],
    ['http://example.com', 'http://example.com'],
    ['about:blank', 'about:blank'],
    ['', ''],
  ])('%j becomes %j', (typed, address) => {
    expect(toBrowserAddress(typed)).toBe(address);
  });
});

describe('indicator text', () => {
  // Runs of whitespace collapse to one space, while control, zero-width and direction-override
  // characters vanish. Overlong text ends at 80 characters including the ellipsis: 79 kept plus
  // one.
  it.each([
    ['  Quarterly\n\treview  ', 'Quarterly review'],
    ['\u0007\u200b\u202e', ''],
    [undefined, ''],
    ['x'.repeat(200), `${'x'.repeat(79)}…`],
  ])('%j cleans to %j', (text, clean) => {
    expect(cleanIndicatorText(text)).toBe(clean);
  });
});

describe('a recording as a procedure', () => {
  const locator = (label: string) => ({ role: 'textbox', label, frameUrl: 'https://shop.example/form' });

  it('names each value after its control, keeps keys and clicks, and expects the page it ended on', () => {
    const procedure = procedureFromRecording({
      startUrl: 'https://shop.example/form',
      endUrl: 'https://shop.example/done',
      gestures: [
        { action: 'fill', locator: locator('Invoice number'), parameter: 'value' },
        { action: 'fill', locator: locator('Invoice number'), parameter: 'value' },
        { action: 'select', locator: locator('!!!'), parameter: 'value' },
        { action: 'key', locator: locator('Invoice number'), key: 'Enter' },
        { action: 'click', locator: { role: 'button', label: 'Send', frameUrl: 'https://shop.example/form' } },
      ],
    });
    // Steps with a parameter show its name, the rest their action. The repeated label gets the
    // suffix _2 so the two values stay distinct, "!!!" has no letters to build a name from and
    // ends up as "value", and five gestures give six steps because the page expectation is
    // appended.
    expect(procedure.steps.map((s) => ('parameter' in s ? s.parameter : s.action))).toEqual(['invoice_number', 'invoice_number_2', 'value', 'key', 'click', 'expect_page']);
    expect(procedure.steps.at(-1)).toEqual({ action: 'expect_page', url: 'https://shop.example/done' });
    expect(procedureSchema.safeParse(procedure).success).toBe(true);
  });

  // Pages are compared without query or fragment: /sent?invoice=INV-7#top is expected as /sent,
  // while step=1 and step=2 of /form count as the same page.
  it.each([
    ['a form sent in the query expects its page, as observations name it', 'https://shop.example/form', 'https://shop.example/sent?invoice=INV-7#top', 'https://shop.example/sent'],
    ['an end on the start page with another query expects nothing', 'https://shop.example/form?step=1', 'https://shop.example/form?step=2', null],
  ])('%s', (_label, startUrl, endUrl, expected) => {
    const procedure = procedureFromRecording({ startUrl, endUrl, gestures: [{ action: 'click', locator: { role: 'button', label: 'Send', frameUrl: 'https://shop.example/form' } }] });
    const last = procedure.steps.at(-1)!;
    // Null means the last step is still the click, so no expectation was added.
    expect(last.action === 'expect_page' ? last.url : null).toBe(expected);
    // The start address keeps its query, unlike the expected page.
    expect(procedure.startUrl).toBe(startUrl);
  });

  it('refuses a recording with no steps', () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => procedureFromRecording({ startUrl: 'https://shop.example/', gestures: [] })).toThrow();
  });
});
