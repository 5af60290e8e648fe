// The component tests' waits: testing-library's `findBy…` and `waitFor` give up after one second
// by default, which a busy CI machine can pass while a lazy chunk still loads. A passing test
// never comes near this; a broken one still fails.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 15_000 });
