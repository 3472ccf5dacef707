// Expo's Metro set-up, with the code only screens loaded on demand share kept off the start.
// (No eager-compilation hint on the start script: it made every function compiled at start,
// so the browser's code cache written on the second start grew by half and cost more than
// the hint saved on the first.)
const { getDefaultConfig } = require('expo/metro-config');

const { withSharedChunkSerializer } = require('./scripts/shared_chunk');

const config = getDefaultConfig(__dirname);
if (config.serializer.customSerializer) {
  config.serializer.customSerializer = withSharedChunkSerializer(config.serializer.customSerializer);
}

module.exports = config;
