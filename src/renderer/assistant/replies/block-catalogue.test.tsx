/*
 * Draws BlockView against a catalogue loader that the test controls, and checks what the blocks
 * show while the load is pending, filled or failed. The cases share no module state, because the
 * modules are reset and imported again for each one. A loader must be set before the first render,
 * since drawing is what starts the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { z } from 'zod';
import type { BlockSchema } from './block-registry';

afterEach(cleanup);
// The fill is kept for the window's life: each case starts from a fresh module.
beforeEach(() => vi.resetModules());

/**
 * Imported here and not at the top, so that after the reset all three come from the same fresh
 * module set and share one registry and one fill.
 */
async function load() {
  const [{ BlockView, CATALOGUE_UNAVAILABLE }, registry, catalogue] = await Promise.all([import('./BlockView'), import('./block-registry'), import('./block-catalogue')]);
  return { BlockView, CATALOGUE_UNAVAILABLE, registry, catalogue };
}

const instance = { block: 'late', props: { label: 'filled' }, surface: 'inline' as const };
const offered = new Set(['late']);

describe('the block catalogue the app names', () => {
  it('is loaded by the first block to draw, once, and the blocks wait for it', async () => {
    const { BlockView, registry, catalogue } = await load();
    // Assigned only when the loader runs, so it can be called only after a block has been drawn.
    let finish!: () => void;
    const loader = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            registry.registerBlock('late', z.object({ label: z.string() }) as BlockSchema, ({ props }: { props: { label: string } }) => <span>{props.label}</span>);
            resolve();
          };
        }),
    );
    catalogue.setBlockCatalogueLoader(loader);
    render(
      <>
        <BlockView instance={instance} offered={offered} />
        <BlockView instance={instance} offered={offered} />
      </>,
    );
    expect(screen.getAllByTestId('tavelo-block-pending')).toHaveLength(2);
    // Registering comes before resolving, so the blocks find their schema and renderer when they
    // draw again; act lets that redraw finish before the next check.
    await act(async () => finish());
    expect(screen.getAllByText('filled')).toHaveLength(2);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('says the catalogue could not be loaded when its load fails', async () => {
    const { BlockView, CATALOGUE_UNAVAILABLE, catalogue } = await load();
    catalogue.setBlockCatalogueLoader(() => Promise.reject(new Error('chunk gone')));
    render(<BlockView instance={instance} offered={offered} />);
    expect(await screen.findByText(CATALOGUE_UNAVAILABLE)).toBeTruthy();
  });
});
