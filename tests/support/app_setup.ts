import { installFontSource } from '../../src/platform/font_source';
import { nodeFontBytes } from '../../src/platform/node_font_source';

// A cold transform cache on a busy machine: the first render of a screen file spends seconds
// compiling, far beyond Jest's 5 s default.
jest.setTimeout(60_000);

// Each file that fakes timers restores them in its own afterEach; should one ever be missed,
// no test starts on another test's fake clock.
beforeEach(() => {
  jest.useRealTimers();
});

// Text pictures read the packaged Noto fonts from node_modules, as the builds read their assets.
installFontSource(async () => nodeFontBytes);
