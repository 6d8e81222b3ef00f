/*
 * Shows how the node is connected and, while mounted, clears the store's degraded flag once the
 * media server answers. Mode and pairing come from the connection store, the link state and the
 * probe function from the shell ports, and two hooks turn these into one link value and one
 * reachability value. The mode then picks the view, and `compact` picks between a chip and a full
 * strip.
 */
import { useEffect } from "react";
import { useNodeConnectionStore } from "../../services/node-connection";
import type { RealtimeConnectionState } from "../../services/realtime";
import { useShellPorts } from "../shell-ports";
import { shortId } from "./short-id";
import { useMediaReachability, type MediaReachability } from "./use-media-reachability";
import { useRealtimeLinkState } from "./use-realtime-link-state";

const AUTONOMOUS_HINT = "Узел работает автономно — данные только локально";
const MEDIA_TEXT: Record<MediaReachability, string> = { "not-probed": "…", reachable: "online", unreachable: "offline" };

/**
 * States other than the two named, such as "disconnected", read as "rest".
 */
function linkText(state: RealtimeConnectionState): string {
  if (state === "connected") return "ws";
  if (state === "reconnecting") return "ws…";
  return "rest";
}

/** The node's connection: mode, label, media server, realtime link and short device id. */
export function NodeConnectionStatus({ compact = false }: { compact?: boolean }) {
  const ports = useShellPorts();
  const mode = useNodeConnectionStore((s) => s.mode);
  const pairing = useNodeConnectionStore((s) => s.pairing);
  const linkDegraded = useNodeConnectionStore((s) => s.linkDegraded);
  const deviceId = pairing?.deviceId ?? null;
  const link = useRealtimeLinkState(ports.realtime, mode, deviceId);
  const media = useMediaReachability(ports.probeMediaServer, mode, pairing);

  // Depends on both values, so it fires whichever comes last: the flag being raised or the server
  // being found reachable.
  useEffect(() => {
    if (linkDegraded && media === "reachable") useNodeConnectionStore.getState().reportConnectionRestored();
  }, [linkDegraded, media]);

  const { openModePicker, openConnectionSettings } = useNodeConnectionStore.getState();
  // The early returns start here, after all hooks, because React needs the same hooks to run in
  // every mode.
  if (mode === null)
    return (
      <button type="button" className="chip-button" onClick={openModePicker}>
        выбрать режим
      </button>
    );
  if (mode === "autonomous")
    return compact ? (
      <span className="chip" title={AUTONOMOUS_HINT}>
        автономно
      </span>
    ) : (
      <div className="strip strip--warning" role="note">
        <span>Узел работает автономно — данные только локально, кабинет не используется.</span>
        <button type="button" className="chip-button" onClick={openModePicker}>
          сменить
        </button>
      </div>
    );

  // `||` and not `??`, so an empty label also falls back.
  const label = pairing?.nodeLabel || "связан";
  const tooltip = `Связан с Quorvild · ${label} · ${MEDIA_TEXT[media]} · ${linkText(link)}${pairing ? ` · device ${pairing.deviceId}` : ""}`;
  const short = pairing ? shortId(pairing.deviceId) : null;
  // Only "unreachable" turns the chip into a warning; before the first answer it reads "связан".
  if (compact)
    return (
      <button type="button" className={`chip-button${media === "unreachable" ? " chip-button--warning" : ""}`} title={tooltip} onClick={openConnectionSettings}>
        {media === "unreachable" ? "связь?" : "связан"}
        {short ? ` ${short}` : ""}
      </button>
    );
  // Without a pairing `short` is null and is filtered out, so no empty separator remains.
  return (
    <div className="strip" title={tooltip}>
      <span>{`Связан: ${[label, short, MEDIA_TEXT[media], linkText(link)].filter((part) => part !== null).join(" · ")}`}</span>
      <button type="button" className="chip-button" onClick={openConnectionSettings}>
        связь
      </button>
    </div>
  );
}
