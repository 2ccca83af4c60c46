import { afterAll, afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

// Every browser test runs under the launcher's Content-Security-Policy: a test whose pages broke it
// fails, and so does a file whose pages broke it after its last test.
afterEach(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});
afterAll(() => {
  expect(takePolicyViolations(), 'Content-Security-Policy violations').toEqual([]);
});
