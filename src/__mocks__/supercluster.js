/* global jest */
// Jest loads supercluster's own build (one CommonJS file): the package itself is an ES module,
// which the test runner does not transform in node_modules.
module.exports = jest.requireActual('../../node_modules/supercluster/dist/supercluster.js');
