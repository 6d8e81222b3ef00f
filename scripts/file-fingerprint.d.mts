/** A hash of every file below the given paths and of the extra text (see file-fingerprint.mjs). */
export function fingerprintFiles(root: string, paths: readonly string[], extra?: string): string;
