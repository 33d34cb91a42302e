// fontkit's compression module names Brotli for WOFF2 beside the inflate WOFF needs; the app's
// fonts are all WOFF, so the bundler is given this in Brotli's place (metro.config.js).
module.exports.decompress = () => {
  throw new Error('WOFF2 fonts are not packaged with the app');
};
