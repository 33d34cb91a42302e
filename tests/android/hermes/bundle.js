// Bundles an entry as the phone build does (Metro, Android, release transforms), without React
// Native's start-up code, which needs the phone. Run: node bundle.js <entry> <out>
const path = require('node:path');
const Metro = require('metro');

async function main() {
  const [entry, out] = process.argv.slice(2);
  // run from the repository's root
  const repo = process.cwd();
  const config = await Metro.loadConfig({ config: path.join(repo, 'metro.config.js') });
  await Metro.runBuild(
    {
      ...config,
      serializer: {
        ...config.serializer,
        getModulesRunBeforeMainModule: () => [],
        getPolyfills: () => [],
      },
    },
    { entry, platform: 'android', dev: false, minify: false, out },
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
