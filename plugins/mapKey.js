// @ts-check
// A production build for Android cannot be made without the map key: Google's map SDK draws
// nothing without it, so such a build would ship a map that never loads. The check runs while
// the Android project is generated (an iOS build draws Apple's map, which needs no key). A
// development build without a key is allowed: its map area says that the map is not configured.
//
// Plain JavaScript: the Expo tools compile app.config.ts alone, not the files it imports.
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {object} MapKeyBuild
 * @property {boolean} production whether this is a store build (APP_ENV=production, as the
 *   production profile of eas.json sets)
 * @property {string} mapKey the Android map key the build was given ('' without one)
 */

/**
 * Why the Android build must stop, or null when it may go on.
 * @param {MapKeyBuild} build
 * @returns {string | null}
 */
function mapKeyProblem({ production, mapKey }) {
  if (!production || mapKey !== '') return null;
  return (
    'EXPO_PUBLIC_MAP_API_KEY is not set, and a production Android build needs it: without the ' +
    "Google Maps SDK key the app's maps cannot load. Set it in the build's environment " +
    '(eas env:create, or the shell of the prebuild), or make a development build, whose map ' +
    'area then says that the map is not configured.'
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<MapKeyBuild>} */
const withMapKeyCheck = (config, build) =>
  withAndroidManifest(config, (mod) => {
    const problem = mapKeyProblem(build);
    if (problem !== null) throw new Error(problem);
    return mod;
  });

module.exports = { mapKeyProblem, withMapKeyCheck };
