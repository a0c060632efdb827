/* global beforeEach, afterEach */
// An unexpected console.error (React's act(...) warning, a key warning, an error caught by
// React) fails the test that printed it. A test that expects one mocks console.error itself.
const { format } = require('node:util');

const original = console.error;
let printed = [];

console.error = (...args) => {
  printed.push(format(...args));
  original(...args);
};

beforeEach(() => {
  printed = [];
});

afterEach(() => {
  if (printed.length === 0) return;
  const text = printed.join('\n---\n');
  printed = [];
  throw new Error(`console.error was called during the test:\n${text.slice(0, 2000)}`);
});
