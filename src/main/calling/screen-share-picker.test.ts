/*
 * Exercises the picker from both sides: the window that lists and chooses sources, and the
 * platform request that waits for an answer. Each answer given to the platform lands in one array
 * in order, so a test can tell "not answered yet" (nothing added) from "answered with no capture"
 * (a null added). The tests cover either order of arrival, refused choices, separate owners and
 * system audio.
 */
import { describe, expect, it } from 'vitest';
import type { CaptureSource, DisplayMediaAnswer } from '../../platform/desktop/port';
import { ScreenShareSourcePicker } from './screen-share-picker';

/**
 * The empty icon on the last source is there to show that its key is left out of the offered
 * entry, not passed on as an empty string.
 */
const SOURCES: CaptureSource[] = [
  { id: 'screen:0:0', name: 'Entire screen', thumbnailDataUrl: 'data:image/png;base64,AA' },
  { id: 'window:5:0', name: 'Notes', thumbnailDataUrl: 'data:image/png;base64,BB', appIconDataUrl: 'data:image/png;base64,CC' },
  { id: 'window:6:0', name: 'Mail', thumbnailDataUrl: 'data:image/png;base64,DD', appIconDataUrl: '' },
];

function setUp(supportsAudio = false) {
  // Audio support is always given explicitly here, so the results do not depend on the system the
  // tests run on.
  const picker = new ScreenShareSourcePicker(async () => SOURCES, { supportsAudio });
  const answers: Array<DisplayMediaAnswer | null> = [];
  const platformRequest = (owner: number) => picker.handleDisplayMediaRequest(owner, (answer) => answers.push(answer));
  return { picker, answers, platformRequest };
}

describe('ScreenShareSourcePicker', () => {
  it('offers screens and windows with their pictures, and numbers each request', async () => {
    const { picker } = setUp();
    const first = await picker.requestSources(1);
    expect(first.requestId).toMatch(/^screen-share-\d+$/);
    expect(first.sources).toEqual([
      { id: 'screen:0:0', name: 'Entire screen', kind: 'screen', thumbnailDataUrl: 'data:image/png;base64,AA' },
      { id: 'window:5:0', name: 'Notes', kind: 'window', thumbnailDataUrl: 'data:image/png;base64,BB', appIconDataUrl: 'data:image/png;base64,CC' },
      { id: 'window:6:0', name: 'Mail', kind: 'window', thumbnailDataUrl: 'data:image/png;base64,DD' },
    ]);
    const second = await picker.requestSources(1);
    // Only the step from one number to the next is compared, so the test does not depend on where
    // the count starts.
    expect(Number(second.requestId.slice('screen-share-'.length))).toBe(Number(first.requestId.slice('screen-share-'.length)) + 1);
    // The first request is gone: its id no longer counts.
    expect(picker.chooseSource(1, { requestId: first.requestId, sourceId: 'window:5:0' })).toBe(false);
    // True means the choice was accepted, not that capture began; no platform request has arrived
    // here, so the choice waits for one.
    expect(picker.chooseSource(1, { requestId: second.requestId, sourceId: 'window:5:0' })).toBe(true);
  });

  it.each([
    ['choice first', true],
    ['request first', false],
  ])('pairs the choice with the display-media request in either order (%s)', async (_name, choiceFirst) => {
    const { picker, answers, platformRequest } = setUp();
    const { requestId } = await picker.requestSources(1);
    if (choiceFirst) picker.chooseSource(1, { requestId, sourceId: 'window:5:0' });
    else platformRequest(1);
    // One half alone answers nothing, whichever half it is.
    expect(answers).toEqual([]);
    if (choiceFirst) platformRequest(1);
    else picker.chooseSource(1, { requestId, sourceId: 'window:5:0' });
    expect(answers).toEqual([{ video: { id: 'window:5:0', name: 'Notes' } }]);
    // The pair is used up: a further request gets nothing.
    platformRequest(1);
    // Completing the pair removed the pending entry, so this request finds none and is answered
    // with null at once.
    expect(answers[1]).toBeNull();
  });

  it('refuses stale ids, unoffered sources and other owners, keeping the request open', async () => {
    const { picker, answers, platformRequest } = setUp();
    const { requestId } = await picker.requestSources(1);
    platformRequest(1);
    // Three refusals follow, each with one thing wrong: the request id, the source, then the
    // owner. None may use up the waiting request, so the valid choice after them still completes
    // it.
    expect(picker.chooseSource(1, { requestId: 'screen-share-999', sourceId: 'window:5:0' })).toBe(false);
    expect(picker.chooseSource(1, { requestId, sourceId: 'window:99:0' })).toBe(false);
    expect(picker.chooseSource(2, { requestId, sourceId: 'window:5:0' })).toBe(false);
    expect(answers).toEqual([]);
    expect(picker.chooseSource(1, { requestId, sourceId: 'screen:0:0' })).toBe(true);
    expect(answers).toEqual([{ video: { id: 'screen:0:0', name: 'Entire screen' } }]);
  });

  it('gives no capture for a null choice, a request without sources asked, or a cancelled owner', async () => {
    const { picker, answers, platformRequest } = setUp();
    // Nothing has been listed for owner 1 yet, so this gives the first null immediately.
    platformRequest(1);
    const first = await picker.requestSources(1);
    platformRequest(1);
    // A null choice is a real decision: it completes the waiting request with the second null.
    // Were it treated as "not chosen yet", the platform would be left waiting.
    picker.chooseSource(1, { requestId: first.requestId, sourceId: null });
    await picker.requestSources(2);
    platformRequest(2);
    // The callback of owner 2 is still waiting, so cancelling must answer it; this is the third
    // null.
    picker.cancelOwner(2);
    expect(answers).toEqual([null, null, null]);
  });

  it.each([
    [true, true, { video: { id: 'screen:0:0', name: 'Entire screen' }, audio: 'loopback' }],
    [false, true, { video: { id: 'screen:0:0', name: 'Entire screen' } }],
    [true, false, { video: { id: 'screen:0:0', name: 'Entire screen' } }],
  ])('adds system audio only where supported and asked for (supported %s, asked %s)', async (supported, asked, answer) => {
    const { picker, answers, platformRequest } = setUp(supported);
    const { requestId, supportsAudio } = await picker.requestSources(1);
    expect(supportsAudio).toBe(supported);
    // The choice is stored before the platform asks, so the audio flag has to survive until the
    // request completes the pair.
    picker.chooseSource(1, { requestId, sourceId: 'screen:0:0', audio: asked });
    platformRequest(1);
    expect(answers).toEqual([answer]);
  });

  it('offers system audio by default only on Windows', () => {
    // Passing `platform` replaces `process.platform`, which lets both results be checked on one
    // machine.
    expect(new ScreenShareSourcePicker(async () => [], { platform: 'win32' }).supportsAudio).toBe(true);
    expect(new ScreenShareSourcePicker(async () => [], { platform: 'linux' }).supportsAudio).toBe(false);
  });
});
