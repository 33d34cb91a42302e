// A cold transform cache on a busy machine: the first render of a screen file spends seconds
// compiling, far beyond Jest's 5 s default.
jest.setTimeout(60_000);

// A test that fails or times out with fake timers on must not hand them to the tests after it.
afterEach(() => {
  jest.useRealTimers();
});
