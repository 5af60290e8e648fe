/*
 * Drives the camera settings panel with a fake in place of the browser's media devices, then calls
 * the overlay, asset path and request helpers directly. The panel tests check what is on screen,
 * which camera was asked for and what ended up in localStorage. Some of them seed the storage,
 * which has to happen before the panel is rendered. Storage is shared by the whole file, so it is
 * emptied after each test and no camera choice leaks into the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VideoSettingsPanel } from './VideoSettingsPanel';
import { VIDEO_PREFERENCES_KEY, blurAssetPaths, readVideoPreferences } from './video-preferences';
import { paintVideoOverlay } from './paint-video-overlay';
import { requestWithCookies } from './request-with-cookies';

afterEach(() => {
  // Unmounting comes first, so no panel is left on screen to store a choice after the storage has
  // been emptied.
  cleanup();
  localStorage.clear();
});

/**
 * Stands in for navigator.mediaDevices with just the members listed here. The device list lives in
 * a closure variable, so a later enumerateDevices call sees whatever plug put there last.
 */
function fakeMedia(initial: Array<{ deviceId: string; label: string }>) {
  let devices = initial;
  const listeners = new Set<() => void>();
  // One track is shared by every stream the fake hands out, which lets a test check stop without
  // getting hold of the stream.
  const track = { stop: vi.fn() };
  return {
    track,
    enumerateDevices: vi.fn(async () => devices.map((d) => ({ ...d, kind: 'videoinput', groupId: '' }) as MediaDeviceInfo)),
    getUserMedia: vi.fn(async () => ({ getTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream),
    // The event name is ignored: plug calls every listener, whatever event it was added for.
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    plug(next: typeof initial) {
      // The list is swapped before the listeners run, because a listener that enumerates at once
      // must already find the new devices.
      devices = next;
      listeners.forEach((l) => l());
    },
  };
}

describe('VideoSettingsPanel', () => {
  it('selects the first camera when the stored one is gone, names unnamed cameras, and re-lists on plugging', async () => {
    localStorage.setItem(VIDEO_PREFERENCES_KEY, JSON.stringify({ cameraId: 'gone', blur: { enabled: false, strength: 'light' } }));
    const media = fakeMedia([{ deviceId: 'c1', label: '' }]);
    render(<VideoSettingsPanel apiBaseUrl={null} media={media as never} />);
    expect((await screen.findByTestId('tavelo-camera-label')).textContent).toBe('Camera 1');
    // The stored id is not in the device list, so the exact constraint has to name c1. Asking
    // exactly for a missing device would be refused by a real browser.
    await waitFor(() => expect(media.getUserMedia).toHaveBeenCalledWith({ video: { deviceId: { exact: 'c1' } } }));
    expect(media.getUserMedia).not.toHaveBeenCalledWith({ video: { deviceId: { exact: 'gone' } } });
    // The async act lets the re-listing, which resolves in a later microtask, settle before the
    // next check.
    await act(async () => media.plug([{ deviceId: 'c1', label: '' }, { deviceId: 'c2', label: 'Desk cam' }]));
    // One call for the first listing and one after plugging make two. The lower bound leaves room
    // for further listings.
    expect(media.enumerateDevices.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('keeps the strength when blur is turned off, and stores each choice', async () => {
    render(<VideoSettingsPanel apiBaseUrl={null} media={fakeMedia([{ deviceId: 'c1', label: 'Cam' }]) as never} />);
    await screen.findByText('Cam');
    // The order matters: Strong blur is chosen first, so that Off has a strength to preserve.
    fireEvent.click(screen.getByRole('button', { name: 'Strong blur' }));
    fireEvent.click(screen.getByRole('button', { name: 'Off' }));
    // Nothing was stored beforehand, so c1 shows that the camera in use is written along with the
    // blur choice.
    expect(readVideoPreferences()).toEqual({ cameraId: 'c1', blur: { enabled: false, strength: 'strong' } });
    expect(screen.getByRole('button', { name: 'Off' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('says why the camera preview could not start, in the same words as the meeting window', async () => {
    const media = fakeMedia([{ deviceId: 'c1', label: 'Cam' }]);
    // The name is assigned by hand because a plain Error is called "Error", and the name is what
    // tells a busy camera from other failures. The raw message "in use" is not the text expected
    // on screen.
    media.getUserMedia.mockRejectedValue(Object.assign(new Error('in use'), { name: 'NotReadableError' }));
    render(<VideoSettingsPanel apiBaseUrl={null} media={media as never} />);
    expect(await screen.findByText("Your camera couldn't start. Close other apps using it, then try again.")).toBeTruthy();
  });

  it('asks any camera for the device id "default" and stops the tracks when it goes away', async () => {
    // Blur is left out on purpose: readVideoPreferences fills a missing blur with off and light.
    localStorage.setItem(VIDEO_PREFERENCES_KEY, JSON.stringify({ cameraId: 'default' }));
    const media = fakeMedia([{ deviceId: 'default', label: 'Built-in' }]);
    const view = render(<VideoSettingsPanel apiBaseUrl={null} media={media as never} />);
    await screen.findByText('Built-in');
    // The id "default" becomes a plain video: true instead of an exact constraint. Waiting for
    // this call also makes sure a stream was requested before the unmount.
    await waitFor(() => expect(media.getUserMedia).toHaveBeenCalledWith({ video: true }));
    view.unmount();
    expect(media.track.stop).toHaveBeenCalled();
  });
});

it('finds the blur assets under the API origin, none without one', () => {
  // The origin ends in a slash, which must not turn into a double slash before v1.
  expect(blurAssetPaths('https://api.example/')).toEqual({
    tasksVisionFileSet: 'https://api.example/v1/voip/video-assets/mediapipe/wasm',
    modelAssetPath: 'https://api.example/v1/voip/video-assets/mediapipe/model/selfie_segmenter.tflite',
  });
  expect(blurAssetPaths(null)).toBeNull();
});

it('paints the two overlays and nothing for another id', () => {
  const stops: Array<[number, string]> = [];
  // Both create calls return this same gradient, so the stops of both overlays collect in one
  // list.
  const gradient = { addColorStop: (o: number, c: string) => stops.push([o, c]) };
  const ctx = {
    createLinearGradient: vi.fn(() => gradient),
    createRadialGradient: vi.fn(() => gradient),
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    bezierCurveTo: vi.fn(),
    lineTo: vi.fn(),
    closePath: vi.fn(),
    fill: vi.fn(),
    fillRect: vi.fn(),
    fillStyle: '' as unknown,
  };
  paintVideoOverlay(ctx as never, 100, 50, 'tavelo-wave');
  // 0.72 of the height 50 gives the 36.
  expect(ctx.createLinearGradient).toHaveBeenCalledWith(0, 36, 100, 50);
  expect(ctx.bezierCurveTo).toHaveBeenNthCalledWith(1, 20, 35.5, 42, 47.5, 62, 40.5);
  paintVideoOverlay(ctx as never, 100, 50, 'tavelo-glow');
  // The inner radius is 0.12 of the shorter side, 6, and the outer is 0.7 of the longer side, 70.
  expect(ctx.createRadialGradient).toHaveBeenCalledWith(50, 22.5, 6, 50, 22.5, 70);
  expect(ctx.fillRect).toHaveBeenCalledWith(0, 0, 100, 50);
  // Six stops have been recorded by now, three from each overlay, and an unknown id must not add a
  // seventh.
  const before = stops.length;
  paintVideoOverlay(ctx as never, 100, 50, 'other');
  expect(stops.length).toBe(before);
});

it('answers a failed request as status 0 without throwing', async () => {
  const failing = vi.fn(async () => {
    throw new Error('offline');
  });
  expect(await requestWithCookies({ path: '/v1/x' }, 'https://api.example', failing as never)).toEqual({ ok: false, status: 0, data: null, error: 'offline' });
  const ok = vi.fn(async () => new Response('{"a":1}', { status: 200 }));
  // The base URL ends in a slash here, and the call checked below has a single one before v1. The
  // JSON text of the answer comes back parsed.
  expect(await requestWithCookies({ path: '/v1/x', method: 'POST', body: { b: 2 } }, 'https://api.example/', ok as never)).toEqual({ ok: true, status: 200, data: { a: 1 }, error: null });
  expect(ok).toHaveBeenCalledWith('https://api.example/v1/x', expect.objectContaining({ method: 'POST', credentials: 'include', body: '{"b":2}' }));
});
