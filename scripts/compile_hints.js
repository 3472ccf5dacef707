// Marks the scripts a web start loads for eager compilation. Chromium (136 and later)
// reads the comment below at the very top of a script and then compiles all of its
// functions on the streaming thread while the file downloads; without it each function
// is compiled on the main thread the first time start-up calls it. Only the start-up
// chunks are marked: screens loaded on demand stay lazily compiled.

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * @typedef {{ filename: string, type: string, source: unknown, metadata?: { isAsync?: boolean } }} Artifact
 */

/**
 * Returns the artifacts with the hint put first in every start-up script. A script's
 * source map gains one empty line at its start, so it keeps pointing at the same code.
 * @param {Artifact[]} artifacts
 * @returns {Artifact[]}
 */
function withStartupCompileHints(artifacts) {
  const marked = new Set(
    artifacts
      .filter((a) => a.type === 'js' && a.metadata?.isAsync === false && typeof a.source === 'string')
      .filter((a) => !a.source.startsWith(COMPILE_HINT))
      .map((a) => a.filename),
  );
  return artifacts.map((artifact) => {
    if (marked.has(artifact.filename)) return { ...artifact, source: COMPILE_HINT + artifact.source };
    const script = artifact.type === 'map' ? artifact.filename.replace(/\.map$/, '') : null;
    if (script !== null && marked.has(script) && typeof artifact.source === 'string') {
      const map = JSON.parse(artifact.source);
      return { ...artifact, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return artifact;
  });
}

/**
 * Wraps Metro's serializer: a web export's artifacts (`{ artifacts }`) get the hints;
 * anything else (Android's bundle, which becomes Hermes bytecode, and the development
 * server's single bundle) passes unchanged.
 * @template {(...args: any[]) => Promise<unknown>} S
 * @param {S} serializer
 * @returns {S}
 */
function withCompileHintsSerializer(serializer) {
  const wrapped = async (...args) => {
    const out = await serializer(...args);
    const platform = args[2]?.transformOptions?.platform;
    if (platform === 'web' && out && typeof out === 'object' && Array.isArray(out.artifacts)) {
      return { ...out, artifacts: withStartupCompileHints(out.artifacts) };
    }
    return out;
  };
  // Expo keeps its own markers on the serializer function; they must survive the wrap.
  return /** @type {S} */ (Object.assign(wrapped, serializer));
}

module.exports = { COMPILE_HINT, withStartupCompileHints, withCompileHintsSerializer };
