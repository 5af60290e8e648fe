/*
 * Renders BlockView and BlockList with small fixture blocks and checks what appears for good,
 * refused and failing ones. The fixtures, registered at load time and shared by the tests, cover a
 * working renderer, one that throws and a schema without a renderer; the callout comes from the
 * content family. The offered set a test passes, or leaves out, decides how far a block gets
 * through the checks before it draws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { z } from 'zod';
import { BlockList, BlockView, CATALOGUE_UNAVAILABLE } from './BlockView';
import { registerBlock, type BlockSchema } from './block-registry';
import { useBlockPosition } from './block-context';
import type { BlockInstance } from './block-model';
import { readBlockInstances } from './ReplyBlocks';
import { configureClientSignals } from '../client-signals';
import { registerContentBlocks } from '../../home/blocks/content/register';

configureClientSignals({ enabled: false });

/**
 * Prints the label with the position taken from context, as in first@0, so a list test can read
 * both from the text.
 */
function Shows({ props }: { props: { label: string } }) {
  return <span data-testid="shown">{`${props.label}@${useBlockPosition()}`}</span>;
}
function Throws(): never {
  throw new Error('renderer broke');
}
registerBlock('fixture-ok', z.object({ label: z.string() }) as BlockSchema, Shows);
registerBlock('fixture-throws', z.object({}) as BlockSchema, Throws);
registerBlock('fixture-bare', z.object({}) as BlockSchema);
// The callout of the content family, for how a reply's malformed props fail.
registerContentBlocks();

// Unmounts after each test, so a lookup by test id cannot meet nodes left by an earlier one.
afterEach(cleanup);

const offered = new Set(['fixture-ok', 'fixture-throws', 'fixture-bare']);
const ok = (label: string, surface: BlockInstance['surface'] = 'inline'): BlockInstance => ({ block: 'fixture-ok', props: { label }, surface });

describe('BlockView', () => {
  // Neither render passes an offered set; only the pending flag differs, and it decides between
  // skeleton and notice.
  it('shows the pending skeleton while the catalogue loads, and the failure once it could not', () => {
    const { rerender } = render(<BlockView instance={ok('a')} pending />);
    expect(screen.getByTestId('tavelo-block-pending')).toBeTruthy();
    rerender(<BlockView instance={ok('a')} />);
    expect(screen.getByTestId('tavelo-block-unavailable').textContent).toBe(CATALOGUE_UNAVAILABLE);
  });

  it.each<[string, BlockInstance, ReadonlySet<string>, string]>([
    ['not offered', ok('a'), new Set(), 'Block "fixture-ok" is not available to you.'],
    ['invalid props', { block: 'fixture-ok', props: { label: 3 }, surface: 'inline' }, offered, 'Invalid props for "fixture-ok" at label.'],
    ['no renderer', { block: 'fixture-bare', props: {}, surface: 'inline' }, offered, 'No renderer for "fixture-bare".'],
  ])('gives the unavailable notice with its reason: %s', (_name, instance, set, reason) => {
    render(<BlockView instance={instance} offered={set} />);
    expect(screen.getByTestId('tavelo-block-unavailable').textContent).toBe(reason);
  });

  it.each<[string, unknown]>([
    ['a text', 'hello'],
    ['a list', [{ body: 'x' }]],
    ['null', null],
    ['a number', 7],
    ['absent', undefined],
  ])('fails a callout whose props are %s instead of drawing its defaults', (_name, props) => {
    // The entry names no surface, so it is read as inline, and its props pass through unchanged to
    // fail at validation.
    const [instance] = readBlockInstances([{ block: 'callout', props }]);
    render(<BlockView instance={instance!} offered={new Set(['callout'])} />);
    expect(screen.getByTestId('tavelo-block-unavailable').textContent).toBe('Invalid props for "callout".');
    expect(screen.queryByTestId('tavelo-block-callout')).toBeNull();
  });

  it('wraps a rendered block with its key and surface', () => {
    render(<BlockView instance={ok('x', 'stage')} offered={offered} />);
    const wrapper = screen.getByTestId('tavelo-block');
    expect([wrapper.dataset.block, wrapper.dataset.surface]).toEqual(['fixture-ok', 'stage']);
  });
});

describe('BlockList', () => {
  it('renders nothing for a surface without blocks', () => {
    const { container } = render(<BlockList blocks={[ok('s', 'stage')]} offered={offered} surface="inline" />);
    expect(container.innerHTML).toBe('');
  });

  it('gives positions from the unfiltered list and keeps the neighbours of a failing renderer', () => {
    // React reports a renderer's error to the console even when a boundary catches it; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The stage block holds position 1 though it is filtered out, the throwing one 2 and the
    // unknown one 3, so the last two show same@4 and same@5. Their labels match, but they are
    // separate objects, which lets the position lookup by identity tell them apart.
    const blocks: BlockInstance[] = [ok('first'), ok('stage', 'stage'), { block: 'fixture-throws', props: {}, surface: 'inline' }, { block: 'nope', props: {}, surface: 'inline' }, ok('same'), ok('same')];
    render(<BlockList blocks={blocks} offered={offered} surface="inline" />);
    expect(screen.getByTestId('tavelo-blocks-inline')).toBeTruthy();
    expect(screen.getAllByTestId('shown').map((node) => node.textContent)).toEqual(['first@0', 'same@4', 'same@5']);
    expect(screen.getByText('Something went wrong showing this chat.')).toBeTruthy();
    expect(screen.getByTestId('tavelo-block-unavailable').textContent).toBe('Unknown block "nope".');
    vi.restoreAllMocks();
  });
});
