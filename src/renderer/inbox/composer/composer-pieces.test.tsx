/*
 * Tests the parts around the composer one at a time: the canned responses filter and picker, the
 * drop zone, the image paste hook and the limits on attached files. Only the picker needs the fake
 * API and a query client. The drop zone and the paste hook are driven by made-up browser events,
 * and the filter and admitFiles are called as plain functions.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, installFakeApi, testQueryClient, type FakeApi } from '../testing/fake-api';
import { CannedResponsesPicker } from './CannedResponsesPicker';
import { ComposerDropZone } from './ComposerDropZone';
import { filterCannedResponses } from './use-canned-responses';
import { normalizePastedImage, useClipboardImagePaste } from './use-clipboard-image-paste';
import { admitFiles } from './use-composer-attachments';

/**
 * Stays null except in the picker test, hence the optional call in the cleanup; setting it back
 * keeps one test's API from being restored again after the next.
 */
let api: FakeApi | null = null;
afterEach(() => {
  cleanup();
  api?.restore();
  api = null;
});

/**
 * The content is just zero bytes of the wanted length, since the tests look at name, type and
 * size.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });
/**
 * The first body has two lines so that the picker test can tell whether only the first is shown.
 */
const CANNED = [
  { id: '1', shortcut: 'thanks', label: 'Thank you', body: 'Thank you for writing.\nBye' },
  { id: '2', shortcut: 'hours', label: 'Opening hours', body: 'We open at nine.' },
];

describe('canned responses', () => {
  // Each row gives the typed text and the ids expected, in order. 'thanks thank' is in no single
  // field: it runs from the shortcut 'thanks' into the label 'Thank you'. Empty text keeps the
  // whole list.
  it.each([
    ['the start of a shortcut, no slash', 'tha', ['1']],
    ['a word of a label, any case', 'OPENING', ['2']],
    ['a word of a body', 'nine', ['2']],
    ['across shortcut and label', 'thanks thank', ['1']],
    ['nothing typed', '', ['1', '2']],
  ])('filters by %s', (_name, typed, ids) => {
    expect(filterCannedResponses(CANNED, typed).map((c) => c.id)).toEqual(ids);
  });

  it('asks for the list only once opened, and a pick hands the body on and closes', async () => {
    api = installFakeApi();
    api.on('GET', '/v1/canned-responses', () => envelope(CANNED));
    const onPick = vi.fn();
    render(
      <QueryClientProvider client={testQueryClient()}>
        <MemoryRouter>
          <CannedResponsesPicker type="conversations" onPick={onPick} />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // A rendered but closed picker has asked for nothing.
    expect(api.calls).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Canned responses' }));
    await screen.findByText('Opening hours');
    // type and status come from the picker; page and limit are added by the hook it uses.
    expect(Object.fromEntries(api.calls[0]!.query)).toEqual({ page: '1', limit: '100', type: 'conversations', status: 'active' });
    // getByText compares an element's whole text, so this fails if the second line, 'Bye', is
    // shown too.
    expect(screen.getByText('Thank you for writing.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search canned responses'), { target: { value: 'zzz' } });
    expect(screen.getByText('No canned responses found.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search canned responses'), { target: { value: 'hours' } });
    fireEvent.click(screen.getByText('Opening hours'));
    expect(onPick).toHaveBeenCalledWith('We open at nine.');
    await waitFor(() => expect(screen.queryByLabelText('Search canned responses')).toBeNull());
    // Still the one request made on opening: typing twice and picking asked for nothing more.
    expect(api.calls).toHaveLength(1);
  });
});

describe('drop zone', () => {
  // Builds a plain object with the DataTransfer fields the zone reads or sets.
  const drag = (types: string[], files: File[] = []) => ({ dataTransfer: { types, files, dropEffect: 'none' } });
  const setup = () => {
    const onFiles = vi.fn();
    render(
      <ComposerDropZone onFilesDropped={onFiles}>
        <div data-testid="child">child</div>
      </ComposerDropZone>,
    );
    // overlay is a function, so each check looks at the page as it is at that moment.
    return { onFiles, zone: screen.getByTestId('composer-drop-zone'), child: screen.getByTestId('child'), overlay: () => screen.queryByTestId('composer-drop-overlay') };
  };

  it('a text drag shows nothing', () => {
    const t = setup();
    fireEvent.dragEnter(t.zone, drag(['text/plain']));
    expect(t.overlay()).toBeNull();
  });

  it('keeps the overlay while crossing a child, hides it on leaving the zone, and drops both files as one list', () => {
    const t = setup();
    // Events on the child bubble up to the zone, so its count goes 1, 2, 1 over these three and
    // the overlay stays. The leave on the zone itself then brings it to 0.
    fireEvent.dragEnter(t.zone, drag(['Files']));
    fireEvent.dragEnter(t.child, drag(['Files']));
    fireEvent.dragLeave(t.child, drag(['Files']));
    expect(t.overlay()).not.toBeNull();
    fireEvent.dragLeave(t.zone, drag(['Files']));
    expect(t.overlay()).toBeNull();
    const files = [file('a.png', 'image/png'), file('b.pdf', 'application/pdf')];
    // A second drag, ended by a drop with no leave before it, so the drop alone has to hide the
    // overlay.
    fireEvent.dragEnter(t.zone, drag(['Files']));
    fireEvent.drop(t.zone, drag(['Files'], files));
    expect(t.overlay()).toBeNull();
    expect(t.onFiles).toHaveBeenCalledExactlyOnceWith(files);
  });
});

describe('image paste', () => {
  // Dispatches a paste event with the clipboard items set on it by hand, and returns it so a test
  // can read defaultPrevented. It has to be cancelable, or preventDefault would have no effect.
  function paste(target: HTMLElement, items: Array<{ kind: string; type: string; file?: File }>) {
    const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
    event.clipboardData = { items: items.map((i) => ({ kind: i.kind, type: i.type, getAsFile: () => i.file ?? null })) };
    act(() => void target.dispatchEvent(event));
    return event;
  }
  // The textarea is made outside React and is in the ref from the first render, so the hook finds
  // an element when its effects run.
  function setup() {
    const onImages = vi.fn();
    const textarea = document.createElement('textarea');
    document.body.append(textarea);
    renderHook(() => {
      const ref = useRef<HTMLElement | null>(textarea);
      useClipboardImagePaste(ref, onImages);
    });
    return { onImages, textarea };
  }

  it('a screenshot becomes one named image and inserts no text', () => {
    const t = setup();
    const event = paste(t.textarea, [
      { kind: 'string', type: 'text/html' },
      { kind: 'file', type: 'image/png', file: file('image.png', 'image/png') },
    ]);
    // The clipboard holds HTML beside the image; preventing the whole paste keeps that HTML from
    // going in as text.
    expect(event.defaultPrevented).toBe(true);
    const [images] = t.onImages.mock.calls[0]!;
    expect(images).toHaveLength(1);
    // Even a file named image.png gets a generated name, while holiday.jpg in the test below keeps
    // its own.
    expect(images[0].name).toMatch(/^pasted-image-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}Z\.png$/);
  });

  it.each([
    ['text', [{ kind: 'string', type: 'text/plain' }]],
    ['a file that is no image', [{ kind: 'file', type: 'application/pdf', file: file('a.pdf', 'application/pdf') }]],
  ])('leaves a paste of %s alone', (_name, items) => {
    const t = setup();
    // Not prevented means the browser goes on with its own paste.
    expect(paste(t.textarea, items).defaultPrevented).toBe(false);
    expect(t.onImages).not.toHaveBeenCalled();
  });

  it('two images go over as one list, a named one keeping its name', () => {
    const t = setup();
    paste(t.textarea, [
      { kind: 'file', type: 'image/png', file: file('', 'image/png') },
      { kind: 'file', type: 'image/jpeg', file: file('holiday.jpg', 'image/jpeg') },
    ]);
    expect(t.onImages).toHaveBeenCalledOnce();
    expect(t.onImages.mock.calls[0]![0].map((f: File) => f.name)).toEqual([expect.stringMatching(/^pasted-image-.*\.png$/), 'holiday.jpg']);
    // The index counts from 0, so 1 gives the ending -2. The time loses its milliseconds (.456)
    // and has hyphens for colons, and the extension follows the type, image/gif.
    expect(normalizePastedImage(file('', 'image/gif'), new Date('2026-03-01T10:20:30.456Z'), 1).name).toBe('pasted-image-2026-03-01T10-20-30Z-2.gif');
  });
});

describe('admitting files', () => {
  // A megabyte is 1,000,000 bytes here, not 1,048,576.
  const big = (name: string, mb: number) => file(name, 'image/png', mb * 1_000_000);
  // Each row gives the channel, the files already there (only their size is needed), the new ones,
  // how many get in and the refusal expected. On SMS, 3 MB plus a.png makes 4 MB and fits under 5;
  // b.png would make 6 and is refused, so one gets in. By e-mail the same 6 MB pass.
  it.each([
    ['the eleventh file', 'email', Array.from({ length: 10 }, () => ({ size: 1 })), [file('x.png', 'image/png')], 0, /at most 10 files/],
    ['a type uploads refuse', 'email', [], [file('x.exe', 'application/x-msdownload')], 0, /x\.exe/],
    ['files past the MMS size on SMS', 'sms', [{ size: 3_000_000 }], [big('a.png', 1), big('b.png', 2)], 1, /5 MB of files in all/],
    ['the same files by e-mail', 'email', [{ size: 3_000_000 }], [big('a.png', 1), big('b.png', 2)], 2, null],
  ] as const)('%s', (_name, channel, current, files, admitted, refusal) => {
    const result = admitFiles(files, current, channel);
    expect(result.admitted).toHaveLength(admitted);
    // The reasons are joined, so the pattern may match any of them; a null pattern means nothing
    // may be refused.
    if (refusal) expect(result.refused.join(' ')).toMatch(refusal);
    else expect(result.refused).toEqual([]);
  });
});
