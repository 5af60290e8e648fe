/*
 * Checks how a message body becomes text and links, and how search hits are cut out of a string.
 * The first case renders one body mixing markup, mentions and links inside a router; the second
 * calls the splitting function directly.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { highlightSearchHits, MessageText } from './message-text';

describe('MessageText', () => {
  it('keeps raw markup as text, routes known record mentions in-app and opens safe links without opener', () => {
    const { container } = render(
      <MemoryRouter>
        <MessageText
          body={'<img src=x onerror=alert(1)> see [Contact: Ann](record-ref://contact%3Ac1) [odd](record-ref://planet%3Ap1) [site](https://example.test) [run](javascript:alert(1))'}
          labels={new Map([['contact:c1', 'Contact: Ann Lee']])}
        />
      </MemoryRouter>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('chat-entity-mention-link-c1').getAttribute('href')).toBe('/contacts/c1');
    expect(screen.getByTestId('chat-entity-mention-link-c1').textContent).toBe('Contact: Ann Lee');
    // Only two anchors remain: the unknown record type and the script address get none. The
    // mention shows the name from `labels`, not the one written in the body.
    expect([...container.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['Contact: Ann Lee', 'site']);
    expect(screen.getByText('site').getAttribute('rel')).toBe('noopener noreferrer');
    expect(container.textContent).toContain('odd');
  });

  it('marks every hit of the search term without overlaps', () => {
    expect(highlightSearchHits('Quote the quote', 'quote')).toEqual([{ hit: 'Quote' }, ' the ', { hit: 'quote' }]);
    // The search resumes after each hit, so hits start at 0 and 2, never at 1.
    expect(highlightSearchHits('aaaa', 'aa')).toEqual([{ hit: 'aa' }, { hit: 'aa' }]);
    expect(highlightSearchHits('nothing here', 'zzz')).toEqual(['nothing here']);
  });
});
