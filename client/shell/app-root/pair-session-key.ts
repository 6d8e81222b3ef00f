import type { NodeMode, NodePairing } from "../../services/node-connection";

/**
 * The key of the current pairing session: "<deviceId>:<generation>" in paired mode with a pairing,
 * else "autonomous". The generation counts the media tokens seen, so the key changes whenever the
 * token does without the token itself ever sitting in a context value. The last token is kept
 * only inside the tracker, in memory.
 */
export function createPairSessionKeyTracker(): (mode: NodeMode, pairing: NodePairing | null) => string {
  let lastToken: string | null = null;
  let generation = 0;
  return (mode, pairing) => {
    if (mode !== "paired" || !pairing) return "autonomous";
    if (pairing.mediaToken !== lastToken) {
      lastToken = pairing.mediaToken;
      generation += 1;
    }
    return `${pairing.deviceId}:${generation}`;
  };
}
