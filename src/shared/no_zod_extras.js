// zod names its error messages in some forty languages beside its schemas, and its schema compiler
// and JSON Schema conversions; the app reads values with the schemas alone and never shows zod's
// words, so the bundler is given this in their place (metro.config.js).
module.exports = {};
