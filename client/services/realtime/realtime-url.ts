export const REALTIME_PATH = "/v1/nodes/realtime";

/** The cabinet's address turned into the realtime endpoint: https gives wss, anything else ws; path replaced, query dropped. */
export function realtimeUrl(cabinetBaseUrl: string): URL {
  const url = new URL(cabinetBaseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.pathname = REALTIME_PATH;
  url.search = "";
  url.hash = "";
  return url;
}

export interface RealtimeQuery {
  readonly token: string;
  readonly deviceId: string;
  readonly clientVersion: string;
}

/** The socket's address with role, token, deviceId and clientVersion, in that order. The token travels only here. */
export function realtimeSocketUrl(cabinetBaseUrl: string, query: RealtimeQuery): string {
  const url = realtimeUrl(cabinetBaseUrl);
  const params = new URLSearchParams();
  params.set("role", "node");
  params.set("token", query.token);
  params.set("deviceId", query.deviceId);
  params.set("clientVersion", query.clientVersion);
  url.search = params.toString();
  return url.toString();
}

/** What may be logged of a socket address: origin and path, never the query that holds the token. */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return "(invalid address)";
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]", "::1"]);

/** A plain ws: link to another machine: the token crosses the network unencrypted. */
export function isUnencryptedRemoteLink(url: string): boolean {
  const parsed = new URL(url);
  if (parsed.protocol !== "ws:") return false;
  const host = parsed.hostname.toLowerCase();
  return !(LOOPBACK_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host) || host.endsWith(".localhost"));
}
