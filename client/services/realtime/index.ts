import { cabinetBaseUrl, clientVersionTag } from "../node-connection";
import { createNodeRealtimeClient, type NodeRealtimeClient } from "./realtime-client";

export * from "./realtime-client";
export * from "./realtime-url";

let instance: NodeRealtimeClient | null = null;

/** The interface's one realtime client; every sender sends through it. */
export function getRealtimeClient(): NodeRealtimeClient {
  instance ??= createNodeRealtimeClient({
    createSocket: typeof globalThis.WebSocket === "function" ? (url) => new globalThis.WebSocket(url) : null,
    cabinetBaseUrl,
    clientVersion: clientVersionTag,
  });
  return instance;
}
