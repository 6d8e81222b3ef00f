function parsePrefixed(prefix: string, h: string | null | undefined): string | null {
  if (h == null || !h.startsWith(prefix)) return null;
  const rest = h.slice(prefix.length);
  return rest === "" ? null : rest;
}

/** The recorder id of a RecorderRef handle ("recorder:<id>"), else null. */
export function parseRecorderHandle(h: string | null | undefined): string | null {
  return parsePrefixed("recorder:", h);
}

/** The analyser id of a SpectralAnalyserRef handle ("analyser:<id>"), else null. */
export function parseAnalyserHandle(h: string | null | undefined): string | null {
  return parsePrefixed("analyser:", h);
}
