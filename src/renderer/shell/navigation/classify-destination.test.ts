import { describe, it, expect, vi, beforeAll, afterAll } from 'vitest';
import { classifyDestination } from '../../../shared/pages';
import type { classifyPageDestination as Classify } from '../ground/navigation/classify-destination';

// The desktop hands the page the main process's API origin; the module reads it as it loads.
const SERVER = 'https://crm.example.test';
let classifyPageDestination: typeof Classify;

beforeAll(async () => {
  (window as { desktop?: unknown }).desktop = { settings: { apiOrigin: SERVER } };
  vi.resetModules();
  ({ classifyPageDestination } = await import('../ground/navigation/classify-destination'));
});
afterAll(() => {
  delete (window as { desktop?: unknown }).desktop;
});

describe('classifying a destination in the renderer', () => {
  it.each([
    [`${SERVER}/tasks`, 'internal'],
    ['http://127.0.0.1:4400/tasks', 'external'],
    ['/tasks', 'internal'],
  ])('%s is %s in both processes', (address, kind) => {
    expect(classifyPageDestination(address).kind).toBe(kind);
    // The main process classifies against the same server, without a base.
    expect(classifyDestination(address, undefined, { webAppOrigin: SERVER }).kind).toBe(kind);
  });
});
