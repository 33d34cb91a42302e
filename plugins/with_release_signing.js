// Release builds are signed with the shop's own upload key, never the template's debug key: the
// key's file, passwords and alias come from Gradle properties (~/.gradle/gradle.properties or
// -P) or, failing that, from the environment, so none of them is kept in the project. A release
// build without them stops with a message that names them, rather than signing with debug.keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const KEYS = {
  storeFile: 'TAGORA_UPLOAD_STORE_FILE',
  storePassword: 'TAGORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TAGORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'TAGORA_UPLOAD_KEY_PASSWORD',
};

const MARK = '// tagora: release signing';

const RELEASE_SIGNING = `
        ${MARK}
        release {
            def signingValue = { String name -> findProperty(name) ?: System.getenv(name) }
            if (signingValue('${KEYS.storeFile}')) {
                storeFile file(signingValue('${KEYS.storeFile}'))
                storePassword signingValue('${KEYS.storePassword}')
                keyAlias signingValue('${KEYS.keyAlias}')
                keyPassword signingValue('${KEYS.keyPassword}')
            }
        }`;

const RELEASE_CHECK = `
${MARK}
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/ }
    def signingValue = { String name -> findProperty(name) ?: System.getenv(name) }
    def missing = ${JSON.stringify(Object.values(KEYS))}.findAll { !signingValue(it) }
    if (release && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set " + missing.join(", ") + " as Gradle properties or in the environment")
    }
}
`;

/** The app's build.gradle with the release build type signed by the upload key. */
function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  // A template that changed its shape must fail the build here, not keep the debug key.
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'with_release_signing: the release build type of app/build.gradle was not found',
    );
  }
  return (
    gradle
      .replace(signingConfigs, (found) => `${found}${RELEASE_SIGNING}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + RELEASE_CHECK
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
module.exports.withReleaseSigning = withReleaseSigning;
module.exports.SIGNING_KEYS = KEYS;
