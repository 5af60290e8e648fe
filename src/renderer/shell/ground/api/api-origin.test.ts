import { describe, it, expect, vi, beforeAll } from 'vitest';
import type { readApiOrigin as ReadApiOrigin } from './api-origin';

// The module checks the build's origin as it loads, so it is loaded with one set.
let readApiOrigin: typeof ReadApiOrigin;
const MESSAGE = 'Missing or invalid NEXT_PUBLIC_API_BASE_URL. Set it to the API origin, e.g. https://api.orvanetavelo.com (no /v1).';

beforeAll(async () => {
  vi.stubEnv('VITE_TAVELO_API_ORIGIN', 'https://api.example');
  ({ readApiOrigin } = await import('./api-origin'));
  vi.unstubAllEnvs();
});

describe('API origin setting', () => {
  it.each([
    ['https://api.orvanetavelo.com', 'https://api.orvanetavelo.com'],
    ['http://127.0.0.1:4400///', 'http://127.0.0.1:4400'],
    ['  https://api.example/  ', 'https://api.example'],
  ])('accepts %j as %j', (value, origin) => {
    expect(readApiOrigin(value)).toBe(origin);
  });

  it.each([[undefined], [''], ['   '], ['api.example.com'], ['/v1'], [42]])('refuses %j', (value) => {
    expect(() => readApiOrigin(value)).toThrow(MESSAGE);
  });
});
