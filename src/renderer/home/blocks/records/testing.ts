// A stand-in platform for the record blocks' tests: each path answers its entry of `answers`, a
// path with none (or 'network') fails as an unreachable server would, and every path asked is
// noted in `asked`. Both start empty for each test.
import { afterEach, beforeEach } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';

export type Answer = { status: number; body?: unknown } | 'network';

export function fakePlatform() {
  const answers: Record<string, Answer> = {};
  const asked: string[] = [];
  beforeEach(() => {
    asked.length = 0;
    for (const path of Object.keys(answers)) delete answers[path];
    setApiFetch(async (input) => {
      const path = String(input).replace('/api/proxy', '');
      asked.push(path);
      const answer = answers[path];
      if (!answer || answer === 'network') throw new TypeError('Failed to fetch');
      return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
    });
  });
  afterEach(() => setApiFetch(null));
  return { answers, asked };
}
