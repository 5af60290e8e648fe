// Every Markdown the app draws follows one link and image rule: checked here on each renderer.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { Markdown } from '../../assistant/controls/Markdown';
import { BriefInline } from '../../assistant/brief/BriefInline';
import { CalloutBlock } from '../../home/blocks/content/misc-blocks';
import { MessageBody } from '../../team-chat/room/MessageBody';

afterEach(cleanup);

const TEXT = 'See [run](javascript:alert(1)), [up](//evil.example.com/x), [site](https://example.com/s), ![pixel](https://any-host.example/p.png?who=me) and [lead](/leads/L1).';

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

const renderers: Array<[string, (text: string) => ReactElement, { appPaths: boolean }]> = [
  ['reply text', (text) => <Markdown text={text} />, { appPaths: true }],
  ['callout', (text) => <CalloutBlock props={{ tone: 'info', body: text }} surface="inline" />, { appPaths: true }],
  ['brief line', (text) => <BriefInline text={text} />, { appPaths: true }],
  ['chat message', (text) => <MessageBody message={{ body: text }} resolveProfile={() => undefined} currentUserId="me" />, { appPaths: false }],
];

describe.each(renderers)('Markdown links in the %s', (_name, draw, { appPaths }) => {
  function mount() {
    const view = render(
      <MemoryRouter initialEntries={['/home']}>
        {draw(TEXT)}
        <Where />
      </MemoryRouter>,
    );
    return view;
  }
  const anchorOf = (container: HTMLElement, name: string) => [...container.querySelectorAll('a')].find((a) => a.textContent === name) ?? null;

  it('draws refused addresses as text without href or target, and fetches no image', () => {
    const { container } = mount();
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[href=""]')).toBeNull();
    for (const name of ['run', 'up']) {
      expect(container.textContent).toContain(name);
      expect(anchorOf(container, name)).toBeNull();
    }
  });

  it('opens web addresses and the image as a link outside, without opener or referrer', () => {
    const { container } = mount();
    for (const [name, href] of [
      ['site', 'https://example.com/s'],
      ['pixel', 'https://any-host.example/p.png?who=me'],
    ]) {
      const a = anchorOf(container, name!);
      expect(a?.getAttribute('href')).toBe(href);
      expect(a?.getAttribute('target')).toBe('_blank');
      expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it(appPaths ? 'moves the router for a path of the app' : 'keeps a path of the app as text', () => {
    const { container } = mount();
    const lead = anchorOf(container, 'lead');
    if (!appPaths) {
      expect(lead).toBeNull();
      return;
    }
    expect(lead?.getAttribute('target')).toBeNull();
    fireEvent.click(lead!);
    expect(screen.getByTestId('where').textContent).toBe('/leads/L1');
  });
});
