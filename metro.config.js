// The bundler's settings: Expo's, with a resolver that keeps one copy of each dependency in the
// bundle (metro/dedupe.js).
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./metro/dedupe');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = resolveRequest;

module.exports = config;
