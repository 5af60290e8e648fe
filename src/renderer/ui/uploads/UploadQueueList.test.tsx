import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UploadQueueRegistry, type UploadTransport } from './upload-queue';
import { UploadQueueList } from './UploadQueueList';

afterEach(cleanup);

function setup() {
  const transport: UploadTransport = {
    createTarget: vi.fn(async () => ({ uploadId: 'u1', url: 'http://127.0.0.1:1/s', maxBytes: 5_242_880 })),
    put: vi.fn(async () => ({ etag: '"e"' })),
    complete: vi.fn(async () => ({ id: 'u1', fileName: 'a.png', contentType: 'image/png', size: 3, etag: '"e"' })),
  };
  render(<UploadQueueList queueKey="record-1" registry={new UploadQueueRegistry()} transport={transport} />);
  const input = screen.getByLabelText('Add files') as HTMLInputElement;
  const choose = (file: File) => fireEvent.change(input, { target: { files: [file] } });
  return { transport, choose };
}

describe('UploadQueueList', () => {
  it('refuses a file over the limit with its message and sends nothing', () => {
    const { transport, choose } = setup();
    choose(new File([new Uint8Array(5_242_881)], 'big.png', { type: 'image/png' }));
    expect(screen.getByRole('alert').textContent).toBe('big.png: File exceeds 5MB limit.');
    expect(transport.createTarget).not.toHaveBeenCalled();
    expect(transport.put).not.toHaveBeenCalled();
  });

  it('uploads an accepted file to done', async () => {
    const { transport, choose } = setup();
    choose(new File(['abc'], 'a.png', { type: 'image/png' }));
    expect(await screen.findByText('Uploaded')).toBeTruthy();
    expect(transport.put).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://127.0.0.1:1/s', contentType: 'image/png' }));
  });
});
