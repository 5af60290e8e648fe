/*
 * Runs readApiOrigin directly on sample values: accepted ones come back trimmed and without
 * trailing slashes, refused ones throw one fixed message.
 */
import { describe, it, expect } from 'vitest';
import { readApiOrigin } from './api-origin-setting';

const MESSAGE = 'Missing or invalid NEXT_PUBLIC_API_BASE_URL. Set it to the API origin, e.g. https://api.orvanetavelo.com (no /v1).';

describe('API origin setting', () => {
  it.each([
    ['https://api.orvanetavelo.com', 'https://api.orvanetavelo.com'],
    ['http://127.0.0.1:4400///', 'http://127.0.0.1:4400'],
    ['  https://api.example/  ', 'https://api.example'],
  ])('accepts %j as %j', (value, origin) => {
    expect(readApiOrigin(value)).toBe(origin);
  });

  // 'api.example.com' and '/v1' are non-empty but still fail, because new URL without a base needs
  // a scheme.
  it.each([[undefined], [''], ['   '], ['api.example.com'], ['/v1'], [42]])('refuses %j', (value) => {
    expect(() => readApiOrigin(value)).toThrow(MESSAGE);
  });
});
