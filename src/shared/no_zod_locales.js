// zod names its error messages in some forty languages beside its schemas; the app reads records
// and never shows zod's words, so the bundler is given this in their place (metro.config.js).
module.exports = {};
