// A passing run prints no console error or warning that its test did not ask for: each one fails the
// test that printed it, so a real error stands out. A test that expects one spies on the console
// (jest.spyOn(console, 'error').mockImplementation(...)) and asserts the call.
import { format } from 'node:util';

let unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    unexpected.push(`console.${level}: ${format(...args).split('\n')[0]}`);
    print(...args);
  };
}

beforeEach(() => {
  unexpected = [];
});

afterEach(() => {
  const seen = unexpected;
  unexpected = [];
  if (seen.length > 0) throw new Error(`The test printed what it did not expect:\n${seen.join('\n')}`);
});
