// One copy of each dependency in the bundle (the bundler's resolver, see metro.config.js).
//
// - The rich-text renderer's list styles take one function from ramda's index, which pulls in
//   the whole of ramda's ES build (331 modules) beside the single-function modules of its
//   CommonJS build that the rest of the renderer uses: that import gets what it uses, from the
//   CommonJS build (ramdaIndex.js).
// - dom-serializer brings entities 2 beside htmlparser2's entities 3. It uses only `encodeXML`,
//   which entities 3 has with the same output (hexadecimal references in lower case): it gets
//   htmlparser2's copy.
const path = require('node:path');

/** The modules that import ramda's index, relative to node_modules. */
const RAMDA_INDEX_USERS = [
  path.join('react-native-render-html', 'lib', 'commonjs', 'context', 'ListStyleSpecsProvider.js'),
];
const RAMDA_INDEX = require.resolve('./ramdaIndex.js');
const DOM_SERIALIZER = `${path.sep}node_modules${path.sep}dom-serializer${path.sep}`;
/** Where entities is resolved from for dom-serializer: beside htmlparser2. */
const ENTITIES_OWNER = require.resolve('htmlparser2/package.json');

function resolveRequest(context, moduleName, platform) {
  const origin = context.originModulePath;
  if (
    moduleName === 'ramda' &&
    RAMDA_INDEX_USERS.some((user) => origin.endsWith(`node_modules${path.sep}${user}`))
  ) {
    return { type: 'sourceFile', filePath: RAMDA_INDEX };
  }
  if (
    (moduleName === 'entities' || moduleName.startsWith('entities/')) &&
    origin.includes(DOM_SERIALIZER)
  ) {
    return context.resolveRequest(
      { ...context, originModulePath: ENTITIES_OWNER },
      moduleName,
      platform,
    );
  }
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolveRequest, RAMDA_INDEX_USERS, RAMDA_INDEX, ENTITIES_OWNER };
