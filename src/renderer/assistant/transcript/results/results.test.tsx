/*
 * Tests the result area from the inside out: the text lines of a value, their folded preview, the
 * views per tool, and the targets a call touched. Pure functions are compared by their return
 * value, components by the text, roles and labels a user would meet. The labels are therefore part
 * of what is tested, and renaming one breaks the lookups.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { AssistantMessage } from '../../types';
import { ToolCallDetails } from './ToolCallDetails';
import { readRangeLine, ToolResultView } from './ToolResultView';
import { TouchedTargets } from './TouchedTargets';
import { renderValueLines } from './value-lines';
import { ValuePreview } from './ValuePreview';

// Removes what a test rendered; otherwise lookups that expect a single match could find elements
// of an earlier test.
afterEach(cleanup);

describe('value lines', () => {
  it('writes nested values as indented lines', () => {
    // The first key of a record in a list shares the line of the dash, and its other keys line up
    // below that key.
    expect(renderValueLines({ a: 1, b: { c: 2 }, d: [1, { e: 3, f: 4 }] }).lines).toEqual(['a: 1', 'b:', '  c: 2', 'd:', '  - 1', '  - e: 3', '    f: 4']);
    expect(renderValueLines({ note: 'one\ntwo' }).lines).toEqual(['note: |', '  one', '  two']);
    expect(renderValueLines({}).lines).toEqual(['{}']);
    expect(renderValueLines(undefined).lines).toEqual([]);
  });

  it('hides the values of secret keys at any depth, whatever their type', () => {
    // The apiKey holds a record and the Authorization header lies two levels down, so both the
    // hiding of whole subtrees and the depth are covered.
    const { lines } = renderValueLines({ user: 'ann', password: 'hunter2', nested: [{ apiKey: { v: 'sk-1' }, headers: { Authorization: 'Bearer x' } }], refresh_token: 'r' });
    // With the m flag, ": r$" checks each line for the refresh token's one-letter value, which is
    // too short to search for on its own.
    expect(lines.join('\n')).not.toMatch(/hunter2|sk-1|Bearer|: r$/m);
    expect(lines).toEqual(['user: ann', 'password: [hidden]', 'nested:', '  - apiKey: [hidden]', '    headers:', '      Authorization: [hidden]', 'refresh_token: [hidden]']);
  });

  it('stops at 400 lines and says it was cut', () => {
    const many = renderValueLines(Array.from({ length: 450 }, (_, i) => i));
    expect(many.lines).toHaveLength(400);
    expect(many.cut).toBe(true);
    render(<ValuePreview value={Array.from({ length: 450 }, (_, i) => i)} />);
    // 400 kept lines less the 6 folded ones give 394; the plus tells that the value had more.
    fireEvent.click(screen.getByRole('button', { name: 'Show more (394+ more lines)' }));
    expect(screen.getByLabelText('Result').textContent!.endsWith('…')).toBe(true);
  });

  // The long item is 123 characters with its "- " in front, above the limit of 120, so the toggle
  // appears without a line count. Two short lines need none.
  it.each([
    [['a', 'b', 'x'.repeat(121)], 'Show more'],
    [['a', 'b'], null],
  ])('toggle for %j', (value, label) => {
    render(<ValuePreview value={value} />);
    if (label) expect(screen.getByRole('button').textContent).toBe(label);
    else expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('per-tool views', () => {
  it.each([
    [{ content: '12| a\n20| b\n40| c\n', totalLines: 300 }, 'Lines 12-40 of 300'],
    [{ content: 'plain', totalLines: 5 }, '5 lines'],
    [{ content: 'plain' }, undefined],
  ])('reads the range of %j', (result, expected) => {
    expect(readRangeLine(result)).toBe(expected);
  });

  it('groups search matches by path in order of first appearance', () => {
    const result = { matches: [{ path: 'a.ts', line: 1, text: 'x' }, { path: 'b.ts', line: 2, text: 'y' }, { path: 'a.ts', line: 9, text: 'z' }] };
    render(<ToolResultView toolKey="search_files" result={result} />);
    const area = screen.getByLabelText('Search matches');
    // The text runs together without separators, which makes the order plain: both matches of a.ts
    // come before b.ts.
    expect(area.textContent).toBe('a.ts1: x9: zb.ts2: y');
  });

  it('falls back to the value preview for an empty patch and counts an absent to-do summary as zero', () => {
    render(<ToolResultView toolKey="patch_files" result={{ files: [] }} />);
    expect(screen.getByLabelText('Result').textContent).toBe('files: []');
    render(<ToolResultView toolKey="todo.read" result={{}} />);
    expect(screen.getByText('0 of 0 done')).toBeTruthy();
  });
});

describe('what a call touched', () => {
  it('links only web addresses and counts the rest', () => {
    render(
      <TouchedTargets
        targets={[
          { kind: 'url', value: 'HTTPS://example.com/a' },
          { kind: 'url', value: 'ftp://example.com/b' },
        ]}
        more={2}
      />,
    );
    // This lookup throws when there are several links, so it also proves that the ftp address did
    // not become one.
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('example.com/a');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('ftp://example.com/b').tagName).toBe('CODE');
    expect(screen.getByText('and 2 more')).toBeTruthy();
  });

  it('draws nothing without targets or value', () => {
    // Empty content parses to no result and nothing here names a target, so both halves of the box
    // are absent.
    const message = { id: 'm', organizationId: '', sessionId: 's', role: 'tool', content: '', visibility: 'private', createdAt: '' } as AssistantMessage;
    const { container } = render(<ToolCallDetails message={message} />);
    expect(container.innerHTML).toBe('');
  });
});
