// The web export gathers the modules that two or more screens loaded on demand share
// into one chunk ("__common") and puts it on the page beside the start script, so every
// start downloads and reads code the first screen never runs. Here that chunk leaves
// the page: the start script learns its address instead, and the app loads it together
// with the first screen that needs it (src/platform/shared_screen_code.web.ts).

/** The global under which the start script finds the shared chunk's address. */
const SHARED_CHUNK_GLOBAL = '__mercavoSharedScreenCode';

const COMMON_CHUNK = /(^|\/)__common-[^/]*\.js$/;

/**
 * @typedef {{ filename: string, type: string, source: unknown, metadata?: { isAsync?: boolean, requires?: string[] } }} Artifact
 */

/** The line that hands the start script the shared chunk's address, beside its own. */
function addressLine(commonFilename) {
  const name = JSON.stringify(commonFilename.replace(/^.*\//, ''));
  // document.currentScript is the start script while it runs; both sit in one folder.
  return `globalThis.${SHARED_CHUNK_GLOBAL}=new URL(${name},document.currentScript.src).pathname;\n`;
}

/**
 * Returns the artifacts with the shared chunk marked as loaded on demand (so it is no
 * longer put on the page) and the start scripts that required it carrying its address
 * in their first line; their source maps gain one empty line, so they keep pointing at
 * the same code.
 * @param {Artifact[]} artifacts
 * @returns {Artifact[]}
 */
function withSharedChunkOnDemand(artifacts) {
  const common = artifacts.find((a) => a.type === 'js' && COMMON_CHUNK.test(a.filename) && a.metadata?.isAsync === false);
  if (!common) return artifacts;
  const line = addressLine(common.filename);
  const starts = new Set(
    artifacts
      .filter((a) => a.type === 'js' && a.metadata?.isAsync === false && a.metadata.requires?.includes(common.filename))
      .filter((a) => typeof a.source === 'string')
      .map((a) => a.filename),
  );
  return artifacts.map((artifact) => {
    if (artifact === common) return { ...artifact, metadata: { ...artifact.metadata, isAsync: true } };
    if (starts.has(artifact.filename)) {
      const requires = (artifact.metadata?.requires ?? []).filter((f) => f !== common.filename);
      return { ...artifact, source: line + artifact.source, metadata: { ...artifact.metadata, requires } };
    }
    const script = artifact.type === 'map' ? artifact.filename.replace(/\.map$/, '') : null;
    if (script !== null && starts.has(script) && typeof artifact.source === 'string') {
      const map = JSON.parse(artifact.source);
      return { ...artifact, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return artifact;
  });
}

/**
 * Wraps Metro's serializer: a web export's artifacts (`{ artifacts }`) get the shared
 * chunk on demand; anything else (Android's single bundle, the development server's
 * bundle) passes unchanged.
 * @template {(...args: any[]) => Promise<unknown>} S
 * @param {S} serializer
 * @returns {S}
 */
function withSharedChunkSerializer(serializer) {
  const wrapped = async (...args) => {
    const out = await serializer(...args);
    const platform = args[2]?.transformOptions?.platform;
    if (platform === 'web' && out && typeof out === 'object' && Array.isArray(out.artifacts)) {
      return { ...out, artifacts: withSharedChunkOnDemand(out.artifacts) };
    }
    return out;
  };
  // Expo keeps its own markers on the serializer function; they must survive the wrap.
  return /** @type {S} */ (Object.assign(wrapped, serializer));
}

module.exports = { SHARED_CHUNK_GLOBAL, withSharedChunkOnDemand, withSharedChunkSerializer };
