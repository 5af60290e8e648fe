/*
 * Renders the logo with ids inside and outside the logo table and checks which of its two forms
 * comes out, the image or the initial of the name. The last test compares the table with the asset
 * paths listed by the glob, so an entry added without its file fails here instead of showing as a
 * broken image.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { MARKETPLACE_LOGO_FILES, MarketplaceLogo } from './MarketplaceLogo';

afterEach(cleanup);

// The files the renderer serves as static assets (only listed, never loaded).
const shipped = new Set(Object.keys(import.meta.glob(['../public/tavelo-mark.png', '../public/marketplace-logos/*.png'])).map((key) => key.replace('../public/', '')));

describe('MarketplaceLogo', () => {
  it('draws a known tool\'s logo file on a white square, lazily and decoratively', () => {
    const { container } = render(<MarketplaceLogo id="calendar" name="Calendar" className="extra" />);
    const square = container.querySelector('[data-slot="marketplace-logo"]')!;
    expect(square.getAttribute('data-kind')).toBe('image');
    expect(square.className).toContain('extra');
    const img = square.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/marketplace-logos/calendar.png');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(square.textContent).toBe('');
  });

  // A plain object would answer for `constructor` through its prototype; the Map lookup misses it,
  // so the initial B is drawn.
  it.each<[string, string, string]>([
    ['an unknown tool', 'people-search', '  acme people '],
    ['an id that only an object prototype has', 'constructor', 'builder'],
    ['a name starting outside the basic plane', 'unknown', '𝒵eta'],
    ['an empty name', 'unknown', '   '],
  ])('shows the initial of %s on a muted square', (_name, id, name) => {
    const { container } = render(<MarketplaceLogo id={id} name={name} />);
    const square = container.querySelector('[data-slot="marketplace-logo"]')!;
    expect(square.getAttribute('data-kind')).toBe('initial');
    expect(square.querySelector('img')).toBeNull();
    // Array.from splits by code point, so `𝒵eta` yields the whole `𝒵`, where indexing the string
    // would yield half a surrogate pair. The blank name leaves an empty square.
    expect(square.textContent).toBe(Array.from(name.trim())[0]?.toUpperCase() ?? '');
  });

  it('ships the mark and a file for every tool in the logo table', () => {
    const wanted = ['tavelo-mark.png', ...[...MARKETPLACE_LOGO_FILES.values()].map((file) => `marketplace-logos/${file}`)];
    expect(wanted.filter((file) => !shipped.has(file))).toEqual([]);
  });
});
