/*
 * Renders the composer over a fake API and a stubbed XMLHttpRequest, and checks that a message
 * cannot leave while its file is still uploading. The upload address is held back by a promise:
 * the test drops a file, types, presses the send key in vain, then releases the promise through
 * finishUpload and presses again. The same steps run for SMS, e-mail and live chat, whose sends
 * end at three different routes.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadQueues } from '../../ui/uploads/upload-queue';
import { envelope, installFakeApi, testQueryClient, type FakeApi } from '../testing/fake-api';
import { ConversationComposer } from './ConversationComposer';

let api: FakeApi;
/**
 * Resolves the promise that holds back the upload address; beforeEach makes a new pair for each
 * test.
 */
let finishUpload: () => void;

/** The storage's PUT: answered at once, with an ETag. */
class InstantPut {
  status = 200;
  upload: { onprogress?: unknown } = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open() {}
  setRequestHeader() {}
  abort() {}
  getResponseHeader() {
    return '"etag-1"';
  }
  /**
   * Answers in a microtask, so onload runs after send() has returned, as with a real request.
   */
  send() {
    queueMicrotask(() => this.onload?.());
  }
}

beforeEach(() => {
  api = installFakeApi();
  // The upload address is handed out only when the test says so: until then the file is uploading.
  const held = new Promise<void>((resolve) => (finishUpload = resolve));
  api.on('POST', '/v1/uploads', async () => {
    await held;
    return envelope({ uploadId: 'up-1', url: 'http://127.0.0.1:9/put', maxBytes: 10_000_000 });
  });
  api.on('POST', '/v1/uploads/up-1/complete', () => envelope({ id: 'file-1', fileName: 'photo.png', contentType: 'image/png', size: 10 }));
  const stored = { id: 'm-1', conversationId: 'c1', direction: 'outbound', body: 'Here is the photo', channelMetadata: { status: 'sent' } };
  // One send route for each channel in the table below, in the order SMS, e-mail, live chat.
  api.on('POST', '/v1/conversations/messages', () => envelope({ message: stored }));
  api.on('POST', /^\/v1\/conversations\/[^/]+\/email-reply$/, () => envelope({ message: stored }));
  api.on('POST', /^\/v1\/chat\/conversations\/[^/]+\/messages$/, () => envelope(stored));
  // Any GET gets an empty list, so whatever the composer reads while rendering has an answer.
  api.on('GET', /.*/, () => envelope([]));
  vi.stubGlobal('XMLHttpRequest', InstantPut);
});

afterEach(() => {
  cleanup();
  api.restore();
  vi.unstubAllGlobals();
  // The queues are held in an imported object shared by the tests, so each is disposed by its key.
  // The ids must match those in the table below.
  for (const id of ['sms-1', 'mail-1', 'chat-1']) uploadQueues.dispose(`inbox-composer:${id}`);
});

/**
 * Only the requests that send a message: uploads are left out by their path, reads by their
 * method.
 */
const sends = () => api.calls.filter((c) => c.method === 'POST' && !c.path.startsWith('/v1/uploads'));

describe('sending while a file uploads', () => {
  it.each([
    ['an SMS by Enter', { id: 'sms-1', channel: 'sms' }, 'Reply by SMS', {}],
    ['an e-mail by Ctrl+Enter', { id: 'mail-1', channel: 'email', isEmail: true }, 'Reply by e-mail', { ctrlKey: true }],
    ['a live chat message by Enter', { id: 'chat-1', channel: 'livechat' }, 'Reply by live chat', {}],
  ])('%s waits until the upload is done, then goes with the file', async (_name, conversation, label, keys) => {
    render(
      <QueryClientProvider client={testQueryClient()}>
        <ConversationComposer conversation={conversation as never} contactEmail="ada@example.test" canSend scrollToNewest={() => {}} onConflict={() => {}} />
      </QueryClientProvider>,
    );
    const photo = new File([new Uint8Array(10)], 'photo.png', { type: 'image/png' });
    // The types must include 'Files', or the drop zone ignores the event.
    fireEvent.drop(screen.getByTestId('composer-drop-zone'), { dataTransfer: { types: ['Files'], files: [photo], dropEffect: 'none' } });
    const field = screen.getByRole('textbox', { name: label });
    fireEvent.change(field, { target: { value: 'Here is the photo' } });
    // Once the address has been asked for, the upload has begun and cannot get further, as the
    // route is waiting for finishUpload.
    await waitFor(() => expect(api.calls.some((c) => c.path === '/v1/uploads')).toBe(true));

    fireEvent.keyDown(field, { key: 'Enter', ...keys });
    expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', true);
    // Nothing went, and the text and the uploading file are both still in the composer.
    expect(sends()).toEqual([]);
    expect((field as HTMLTextAreaElement).value).toBe('Here is the photo');
    expect(screen.getByText('photo.png')).toBeTruthy();

    await act(async () => finishUpload());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toHaveProperty('disabled', false));
    fireEvent.keyDown(field, { key: 'Enter', ...keys });
    await waitFor(() => expect(sends()).toHaveLength(1));
    // The message must name file-1, the id given by the complete route, and not the upload's own
    // id, up-1.
    expect(sends()[0]!.body).toMatchObject({ attachments: [{ fileId: 'file-1' }] });
  });
});
