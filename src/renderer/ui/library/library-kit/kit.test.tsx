import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LibraryHeader } from './LibraryHeader';
import { LibrarySection } from './LibrarySection';
import { MiniMarkdown } from './MiniMarkdown';
import { miniMarkdownSpans, parseMiniMarkdown, type MiniMarkdownBlock } from './mini-markdown';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Header({ initial = '', onOuterKey }: { initial?: string; onOuterKey?: () => void }) {
  const [search, setSearch] = useState(initial);
  return (
    <div onKeyDown={onOuterKey}>
      <LibraryHeader title="Skills" description="What Tavelo can load" search={search} onSearch={setSearch} searchLabel="Search skills" actions={<button type="button">New skill</button>} />
      <button type="button">Elsewhere</button>
    </div>
  );
}

const field = () => screen.getByRole('searchbox', { hidden: true }) as HTMLInputElement;

describe('LibraryHeader', () => {
  it('opens from its folded button and focuses the field, and folds again when left blank', () => {
    render(<Header />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Skills');
    const button = screen.getByRole('button', { name: 'Search skills' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(button.getAttribute('aria-controls')).toBe(field().id);
    expect([field().tabIndex, field().getAttribute('aria-hidden')]).toEqual([-1, 'true']);
    fireEvent.click(button);
    expect(document.activeElement).toBe(field());
    expect(field().getAttribute('aria-hidden')).toBeNull();
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.focusOut(field(), { relatedTarget: screen.getByRole('button', { name: 'Elsewhere' }) });
    expect(screen.getByRole('button', { name: 'Search skills' }).getAttribute('aria-expanded')).toBe('false');
  });

  it('stays open when left with text, and Escape clears and folds it even when it opened with text', () => {
    const outer = vi.fn();
    render(<Header initial="deal" onOuterKey={outer} />);
    expect(field().value).toBe('deal');
    expect(field().tabIndex).toBe(0);
    fireEvent.focusOut(field(), { relatedTarget: screen.getByRole('button', { name: 'Elsewhere' }) });
    expect(field().tabIndex).toBe(0);
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(outer).not.toHaveBeenCalled();
    expect(field().value).toBe('');
    const button = screen.getByRole('button', { name: 'Search skills' });
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(button);
  });

  it('grows without animation when the person asks for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), addEventListener: () => undefined, removeEventListener: () => undefined }));
    const { container } = render(<Header />);
    const area = container.querySelector('.library-search') as HTMLElement;
    expect([area.style.width, area.style.transition]).toEqual(['36px', 'none']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Search skills' })));
    expect(area.style.width).toBe('256px');
  });
});

describe('LibrarySection', () => {
  it('names itself by its title, shows its count and opens through "Show all"', () => {
    const onOpen = vi.fn();
    const { rerender } = render(
      <LibrarySection title="Shared" count={3} onOpen={onOpen} asList>
        <li>one</li>
      </LibrarySection>,
    );
    const region = screen.getByRole('region', { name: /Shared/ });
    expect(region.querySelector('ul > li')!.textContent).toBe('one');
    fireEvent.click(screen.getByRole('button', { name: 'Show all Shared' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    rerender(
      <LibrarySection title="Mine" count={0} singleColumn>
        <div>two</div>
      </LibrarySection>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Mine0');
    expect(screen.getByText('two').parentElement!.className).toContain('is-single');
  });
});

describe('parseMiniMarkdown', () => {
  it.each<[string, string, MiniMarkdownBlock[]]>([
    ['paragraph lines joined, blank splits', 'one\n two \n\nthree', [{ kind: 'p', text: 'one two' }, { kind: 'p', text: 'three' }]],
    ['a heading ends a paragraph', 'intro\n## Use it\nafter', [{ kind: 'p', text: 'intro' }, { kind: 'h', text: 'Use it' }, { kind: 'p', text: 'after' }]],
    ['a bullet ends a paragraph, a plain line ends the list', 'intro\n- a\n* b\nafter', [{ kind: 'p', text: 'intro' }, { kind: 'ul', items: ['a', 'b'] }, { kind: 'p', text: 'after' }]],
    ['seven hashes and a hash before a letter are paragraph text', '####### seven\n#tag', [{ kind: 'p', text: '####### seven #tag' }]],
    ['CRLF, a lone CR and a byte order mark', '\uFEFF# Title\r\nline\rnext', [{ kind: 'h', text: 'Title' }, { kind: 'p', text: 'line next' }]],
    ['a dash without a blank and a numbered line stay text', '-x\n1. one', [{ kind: 'p', text: '-x 1. one' }]],
    ['nothing', '  \n', []],
  ])('%s', (_name, source, expected) => {
    expect(parseMiniMarkdown(source)).toEqual(expected);
  });

  it.each<[string, Array<[string, string]>]>([
    ['use `deal_id` with **care**', [['text', 'use '], ['code', 'deal_id'], ['text', ' with '], ['strong', 'care']]],
    ['**** and `` stay', [['text', '**** and `` stay']]],
    ['*one* [link](https://x.invalid)', [['text', '*one* [link](https://x.invalid)']]],
  ])('spans of %j', (text, expected) => {
    expect(miniMarkdownSpans(text).map((s) => [s.kind, s.text])).toEqual(expected);
  });

  it('draws every block as text, never as markup or links', () => {
    const { container } = render(<MiniMarkdown source={'# Head\n<img src=x onerror=alert(1)> [a](https://x.invalid)\n- `code` **bold**'} />);
    expect(container.querySelector('h4')!.textContent).toBe('Head');
    expect(container.querySelector('img, a')).toBeNull();
    expect(container.querySelector('p')!.textContent).toBe('<img src=x onerror=alert(1)> [a](https://x.invalid)');
    expect([container.querySelector('li code')!.textContent, container.querySelector('li strong')!.textContent]).toEqual(['code', 'bold']);
  });
});
