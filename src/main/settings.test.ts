import { describe, expect, it } from 'vitest';
import { parseApiOrigin } from './settings';
import { isOpenableExternally } from './external-opener';

describe('parseApiOrigin', () => {
  it.each([
    ['http://127.0.0.1:4400', 'http://127.0.0.1:4400'],
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test///', 'https://api.example.test'],
  ])('%s -> %s', (input, origin) => expect(parseApiOrigin(input)).toBe(origin));

  it.each(['not a url', 'ftp://api.example.test', 'https://api.example.test/v1', 'https://u:p@api.example.test'])(
    'refuses %s',
    (input) => expect(() => parseApiOrigin(input)).toThrow(/TAVELO_API_ORIGIN/),
  );
});

describe('isOpenableExternally', () => {
  it.each([
    ['https://example.test/a', true],
    ['http://example.test', true],
    ['mailto:a@example.test', true],
    ['tel:+15550100', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['vscode://open', false],
    ['https://user:pw@example.test', false],
    ['not a url', false],
  ])('%s -> %s', (url, expected) => expect(isOpenableExternally(url)).toBe(expected));
});
