// The clock of the test environment, which React's scheduler reads at every step of its work.

test('performance.now answers the time of day and keeps no record of its reads', () => {
  const before = Date.now();
  const read = performance.now();
  expect(read).toBeGreaterThanOrEqual(before);
  expect(read).toBeLessThanOrEqual(Date.now());
  // A recording mock keeps an entry for every read: millions, hundreds of megabytes, in a test
  // file that draws a screen some hundreds of times.
  expect(jest.isMockFunction(performance.now)).toBe(false);
});
