// The camera's ZXing pieces behind one dynamic import: two imports would each get a chunk, and
// the bundler would move the library they share into the bundle every page loads at start.
export { BrowserMultiFormatReader } from '@zxing/browser';
export { BarcodeFormat, DecodeHintType } from '@zxing/library';
