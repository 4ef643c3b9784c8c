// @ts-check
// Release builds outside EAS signed with the council's upload key instead of the template's
// debug key. The generated android/app/build.gradle reads the key's file, alias and passwords
// from the environment when Gradle runs, so nothing secret is written into the project; a
// release build without them stops with an error that names the missing variables. Debug builds
// need none of them, and EAS builds sign with the credentials EAS keeps itself.
//
// Plain JavaScript: the Expo tools compile app.config.ts alone, not the files it imports.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The variables of the upload key, by the signing setting each one gives. */
const UPLOAD_KEY_VARIABLES = Object.freeze({
  storeFile: 'APP_ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'APP_ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'APP_ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'APP_ANDROID_UPLOAD_KEY_PASSWORD',
});

const MARK = '// Release signing: plugins/releaseSigning.js';

const names = Object.values(UPLOAD_KEY_VARIABLES);

// Before `android {`: the key as the environment gives it, and the check of a release build.
// A relative path is taken from the project's folder (the one with package.json).
const SETUP = `${MARK}. The upload key comes from the build's environment and
// is never written into the project; a release build without it stops before it compiles.
def uploadKeyVariables = [
${Object.entries(UPLOAD_KEY_VARIABLES)
  .map(([field, name]) => `    ${field}: '${name}',`)
  .join('\n')}
]
def uploadKey = uploadKeyVariables.collectEntries { field, name -> [(field): System.getenv(name) ?: ''] }
def uploadKeyFile = uploadKey.storeFile.trim() == '' ? null : new File(uploadKey.storeFile.trim()).with {
    it.isAbsolute() ? it : new File(rootDir.parentFile, uploadKey.storeFile.trim())
}
def uploadKeyProblem = {
    def missing = uploadKeyVariables.findAll { field, name -> uploadKey[field].trim() == '' }.values()
    if (!missing.isEmpty()) return "these variables are not set: \${missing.join(', ')}"
    if (!uploadKeyFile.isFile()) return "\${uploadKeyVariables.storeFile} names no file: \${uploadKeyFile}"
    return null
}
gradle.taskGraph.whenReady { graph ->
    if (System.getenv('EAS_BUILD') == 'true') return
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(?i).*release.*/ }
    def problem = release ? uploadKeyProblem() : null
    if (problem != null) {
        throw new GradleException(
            "A release build is signed with the upload key that the environment names, and \${problem}. " +
            "Set ${names.slice(0, -1).join(', ')} and ${names.at(-1)} " +
            "(README, \\"Building the phone apps\\"); the debug key never signs a release."
        )
    }
}

`;

// Inside signingConfigs, after the debug block.
const RELEASE_CONFIG = `        release {
            if (uploadKeyProblem() == null) {
                storeFile uploadKeyFile
                storePassword uploadKey.storePassword
                keyAlias uploadKey.keyAlias.trim()
                keyPassword uploadKey.keyPassword
            }
        }
`;

/**
 * The app's build.gradle with the release build signed by the upload key. Throws when the file
 * does not have the template's shape, so that a changed template stops the prebuild instead of
 * leaving the release signed with the debug key. A file already changed is returned as it is.
 * @param {string} gradle
 * @returns {string}
 */
function signWithUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  /** @param {string} what */
  const fail = (what) => {
    throw new Error(
      `plugins/releaseSigning.ts: android/app/build.gradle has no ${what}; the project template ` +
        'changed, and the plugin must follow it before a release can be signed.',
    );
  };
  const android = gradle.search(/^android \{$/m);
  if (android < 0) fail('"android {" block');
  const debugConfig = /^( {4}signingConfigs \{\n {8}debug \{\n(?: {12}.*\n)*? {8}\}\n)/m;
  if (!debugConfig.test(gradle)) fail('debug signing config');
  const releaseType =
    /(^ {8}release \{\n)(?: {12}\/\/.*\n)*( {12})signingConfig signingConfigs\.debug\n/m;
  if (!releaseType.test(gradle)) fail('release build type signed with the debug key');
  return (
    gradle.slice(0, android) +
    SETUP +
    gradle
      .slice(android)
      .replace(debugConfig, `$1${RELEASE_CONFIG}`)
      .replace(releaseType, '$1$2signingConfig signingConfigs.release\n')
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('plugins/releaseSigning.ts: android/app/build.gradle must be Groovy.');
    }
    mod.modResults.contents = signWithUploadKey(mod.modResults.contents);
    return mod;
  });

module.exports = { UPLOAD_KEY_VARIABLES, signWithUploadKey, withReleaseSigning };
