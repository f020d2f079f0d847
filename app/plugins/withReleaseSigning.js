// @ts-check
// Release builds are signed with the keystore the settings name, never the debug key. The
// passwords are read by Gradle from the environment when it builds, so none is written into the
// generated project.
const { withAppBuildGradle } = require('expo/config-plugins');
const { insertBlock } = require('./insertBlock');

/** @param {string} text */
const groovyString = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ storeFile: string, keyAlias: string }>} */
const withReleaseSigning = (config, { storeFile, keyAlias }) =>
  withAppBuildGradle(config, (c) => {
    let src = c.modResults.contents;
    const release = [
      '        release {',
      `            def releaseStore = ${groovyString(storeFile)}`,
      '            if (releaseStore) {',
      '                storeFile file(releaseStore)',
      "                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')",
      `                keyAlias ${groovyString(keyAlias)}`,
      "                keyPassword System.getenv('ANDROID_KEY_PASSWORD')",
      '            }',
      '        }',
    ].join('\n');
    src = insertBlock(src, { tag: 'release-signing', block: release, after: /^\s*signingConfigs \{$/m });
    // the release build type: its own signing config instead of the template's debug one
    const releaseType = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!releaseType.test(src) && !/release \{[\s\S]*?signingConfig signingConfigs\.release/.test(src)) {
      throw new Error('withReleaseSigning: the release build type was not found in app/build.gradle');
    }
    src = src.replace(releaseType, '$1signingConfig signingConfigs.release');
    // a release build without a keystore stops with a reason instead of producing an unsigned package
    if (!src.includes('releaseSigningCheck')) {
      src += `
// releaseSigningCheck
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.toLowerCase().contains('release') } && !${groovyString(storeFile)}) {
        throw new GradleException('Release signing needs ANDROID_KEYSTORE_PATH, ANDROID_KEY_ALIAS, ANDROID_KEYSTORE_PASSWORD and ANDROID_KEY_PASSWORD')
    }
}
`;
    }
    c.modResults.contents = src;
    return c;
  });

module.exports = withReleaseSigning;
