// Expo's Metro set-up, with the web export's start-up scripts marked for eager compilation
// and the code only screens loaded on demand share kept off the start.
const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHintsSerializer } = require('./scripts/compile_hints');
const { withSharedChunkSerializer } = require('./scripts/shared_chunk');

const config = getDefaultConfig(__dirname);
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withCompileHintsSerializer(withSharedChunkSerializer(config.serializer.customSerializer));
}

module.exports = config;
