import { WebSocket } from "ws";
import { createNodeRealtimeClient, type NodeRealtimeClient, type RealtimeSocket } from "../realtime";

/** A realtime client on Node's sockets to a loopback cabinet double, quiet and quick to reconnect. */
export function createDoubleRealtimeClient(cabinetUrl: string): NodeRealtimeClient {
  return createNodeRealtimeClient({
    createSocket: (url) => new WebSocket(url) as unknown as RealtimeSocket,
    cabinetBaseUrl: () => cabinetUrl,
    clientVersion: () => "studio-test",
    log: { info: () => undefined, warn: () => undefined },
    timing: { reconnectBaseMs: 50, reconnectMaxMs: 200, stableOpenMs: 100 },
  });
}
