/** A random UUID where the platform offers one, else "<prefix>-<epoch ms>-<random base 36>". */
export function prefixedTestId(prefix: string, crypto: { randomUUID?: () => string } | undefined = globalThis.crypto, now: () => number = Date.now): string {
  if (typeof crypto?.randomUUID === "function") return crypto.randomUUID();
  return `${prefix}-${now()}-${Math.random().toString(36).slice(2, 9)}`;
}
