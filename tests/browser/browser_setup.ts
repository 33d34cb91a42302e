// Each test drives a real Chromium through whole screens, on a machine that may be busy.
jest.setTimeout(180_000);
