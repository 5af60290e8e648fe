// Clicks on links to the app's own paths go through the router, so a record card's link opens
// the page in place instead of reloading the window.
import type { MouseEvent } from 'react';
import type { NavigateFunction } from 'react-router';

export function followInAppLink(navigate: NavigateFunction) {
  return (event: MouseEvent<HTMLElement>) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const link = (event.target as Element).closest?.('a[href]');
    const href = link?.getAttribute('href') ?? '';
    if (!href.startsWith('/') || href.startsWith('//')) return;
    event.preventDefault();
    void navigate(href);
  };
}
