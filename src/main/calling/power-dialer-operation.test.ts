/*
 * Checks which power dialer requests are accepted, what they look like after trimming, and that a
 * refused one never reaches the function that opens the window. The opener is a mock and the
 * logger lives in memory, so no real window is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { openPowerDialerOperation, parsePowerDialerRequest, POWER_DIALER_REQUEST_INVALID } from './power-dialer-operation';

/**
 * The spaces around `view-1` are deliberate: accepted rows must override `filterId` with the
 * trimmed value. Each row spreads this object into a new one, so the rows stay independent.
 */
const GOOD = { filterId: ' view-1 ', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: 10 };

describe('the power dialer request', () => {
  it.each([
    ['a lead view, trimmed', GOOD, { ...GOOD, filterId: 'view-1' }],
    ['an application view with a script', { ...GOOD, entityKind: 'application', listRoute: '/applications', campaignScriptKey: ' intro ' }, { ...GOOD, filterId: 'view-1', entityKind: 'application', listRoute: '/applications', campaignScriptKey: 'intro' }],
    ['a blank script key, dropped', { ...GOOD, campaignScriptKey: '  ' }, { ...GOOD, filterId: 'view-1' }],
    ['a mismatched pair', { ...GOOD, listRoute: '/applications' }, null],
    ['another route', { ...GOOD, listRoute: '//evil.test/leads' }, null],
    ['a blank name', { ...GOOD, filterName: '   ' }, null],
    ['a wrap-up above the bound', { ...GOOD, wrapUpSecondsDefault: 3601 }, null],
    ['a fractional wrap-up', { ...GOOD, wrapUpSecondsDefault: 2.5 }, null],
    ['an unknown field', { ...GOOD, url: 'x' }, null],
    ['no object', 'lead', null],
  ])('%s', (_name, raw, expected) => expect(parsePowerDialerRequest(raw)).toEqual(expected));

  it('opens no window for a refused request', async () => {
    const open = vi.fn(async () => true);
    const run = openPowerDialerOperation(open, createMemoryLogger());
    // `policy` is a string, so it passes the schema; the lookup of kind and route pairs is what
    // turns it away.
    expect(await run({ ...GOOD, entityKind: 'policy' })).toEqual({ ok: false, error: POWER_DIALER_REQUEST_INVALID });
    expect(open).not.toHaveBeenCalled();
    expect(await run(GOOD)).toEqual({ ok: true, error: null });
    // The opener receives the parsed request, not the raw one, as the trimmed id shows.
    expect(open).toHaveBeenCalledWith({ ...GOOD, filterId: 'view-1' });
  });
});
