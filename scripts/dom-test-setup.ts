// The component tests' waits: testing-library's `findBy…` and `waitFor` give up after one second
// by default, which a busy CI machine can pass while a lazy chunk still loads. A passing test
// never comes near this; a broken one still fails.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

configure({ asyncUtilTimeout: 15_000 });

// Without vitest's globals testing-library cannot unmount by itself: a tree left mounted keeps
// listening, and an event a later test sends makes it render after the file's document is gone.
afterEach(cleanup);
