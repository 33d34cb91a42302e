import { TextDecoder as NodeTextDecoder } from 'node:util';

// Expo's test runtime swaps in a UTF-8-only TextDecoder; fast-png builds a latin1 one when it
// loads, which browsers and Node both offer. Import this before anything that pulls in fast-png.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof globalThis.TextDecoder;
