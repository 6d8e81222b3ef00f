import { useEffect, useState } from "react";
import type { NodeMode, NodePairing } from "../../services/node-connection";

export type MediaReachability = "not-probed" | "reachable" | "unreachable";
export const MEDIA_PROBE_PERIOD_MS = 60000;

export type MediaProbe = (mediaApiUrl: string, mediaToken: string, deviceId: string) => Promise<boolean>;

/**
 * Probes the pairing's media server at once and every 60000 ms while paired. Each change of mode
 * or pairing starts over; an answer to a probe of an earlier pairing is dropped.
 */
export function useMediaReachability(probe: MediaProbe, mode: NodeMode, pairing: NodePairing | null): MediaReachability {
  const [reach, setReach] = useState<MediaReachability>("not-probed");
  useEffect(() => {
    setReach("not-probed");
    if (mode !== "paired" || !pairing) return undefined;
    let current = true;
    const run = () => {
      probe(pairing.mediaApiUrl, pairing.mediaToken, pairing.deviceId).then(
        (ok) => {
          if (current) setReach(ok ? "reachable" : "unreachable");
        },
        () => {
          if (current) setReach("unreachable");
        },
      );
    };
    run();
    const timer = setInterval(run, MEDIA_PROBE_PERIOD_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [probe, mode, pairing]);
  return mode === "paired" && pairing ? reach : "not-probed";
}
