// Expo's Metro set-up, with the web export's start-up scripts marked for eager compilation.
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHintsSerializer } = require('./scripts/compile_hints');

const config = getDefaultConfig(__dirname);
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withCompileHintsSerializer(config.serializer.customSerializer);
}

module.exports = config;
