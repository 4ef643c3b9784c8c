// What the modules that import ramda's index take from it, from ramda's single-function modules
// (see dedupe.js).
module.exports = { mapObjIndexed: require('ramda/src/mapObjIndexed') };
