import type { NodeMode, NodePairing } from "../node-connection";

/** A short, non-reversible digest (53-bit FNV-style mix) so the signature never carries a token. */
export function tokenDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * What the services are configured for: "paired:<deviceId>:<digest of both tokens>", else
 * the mode's name, or "unset". A re-pair with new tokens therefore reconfigures.
 */
export function connectionSignature(mode: NodeMode, pairing: NodePairing | null): string {
  if (mode === "paired" && pairing) return `paired:${pairing.deviceId}:${tokenDigest(`${pairing.mediaToken}\n${pairing.token}`)}`;
  return mode ?? "unset";
}
