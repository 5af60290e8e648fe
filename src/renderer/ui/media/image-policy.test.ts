import { describe, expect, it } from 'vitest';
import { isLoadableImageUrl } from './image-policy';

describe('the image policy', () => {
  it.each<[string, boolean]>([
    ['https://cdn.example.com/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<b>x</b>', false],
    ['http://tracker.example.com/a.png', false],
    ['/local/a.png', true],
    ['javascript:alert(1)', false],
  ])('image address %s loads: %s', (url, loads) => expect(isLoadableImageUrl(url, 'http://127.0.0.1:5173')).toBe(loads));
});
