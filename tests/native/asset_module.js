// What a bundler hands out for a required asset: its number in the asset registry.
module.exports = 1;
