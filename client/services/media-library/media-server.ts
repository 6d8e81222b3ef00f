import { getMediaServerUrl } from "../../core/kernel";

/** Where the media server is when neither the pairing nor the installation names one. */
export const DEFAULT_MEDIA_SERVER_URL = "http://127.0.0.1:8090";

export type FetchLike = typeof fetch;

/** The address without its one trailing "/"; an empty one gives the installation's media server. */
export function mediaBaseUrl(mediaApiUrl: string | null | undefined): string {
  const given = typeof mediaApiUrl === "string" ? mediaApiUrl.trim() : "";
  if (!given) return getMediaServerUrl() ?? DEFAULT_MEDIA_SERVER_URL;
  return given.endsWith("/") ? given.slice(0, -1) : given;
}

/** "<base>/v1/devices/<deviceId>" with the id as one path segment. */
export function deviceRoot(baseUrl: string, deviceId: string): string {
  return `${mediaBaseUrl(baseUrl)}/v1/devices/${encodeURIComponent(deviceId)}`;
}

type TraceIdProvider = () => string | null | undefined;
let traceIdProvider: TraceIdProvider | null = null;

/** Binds what the remote backend sends as "X-Quorvild-Trace-Id"; gives the unbind. */
export function setMediaTraceIdProvider(provider: TraceIdProvider | null): () => void {
  traceIdProvider = provider;
  return () => {
    if (traceIdProvider === provider) traceIdProvider = null;
  };
}

export function currentMediaTraceId(): string | null {
  try {
    const id = traceIdProvider?.();
    return typeof id === "string" && id !== "" ? id : null;
  } catch (error) {
    console.warn("[media-library] trace id provider failed", error instanceof Error ? error.message : error);
    return null;
  }
}

export function mediaHeaders(deviceId: string, mediaToken: string, json: boolean): Record<string, string> {
  const headers: Record<string, string> = { "X-Quorvild-Token": mediaToken, "X-Quorvild-Device-Id": deviceId };
  const traceId = currentMediaTraceId();
  if (traceId) headers["X-Quorvild-Trace-Id"] = traceId;
  if (json) headers["Content-Type"] = "application/json";
  return headers;
}

/** True when the device's quota answers 2xx; never fails. */
export async function probeMediaServer(
  mediaApiUrl: string,
  mediaToken: string,
  deviceId: string,
  fetchImpl: FetchLike = (...args) => fetch(...args),
): Promise<boolean> {
  try {
    const response = await fetchImpl(`${deviceRoot(mediaApiUrl, deviceId)}/quota`, { method: "GET", headers: mediaHeaders(deviceId, mediaToken, false) });
    return response.ok;
  } catch {
    // An unreachable server is the answer "no", not a failure.
    return false;
  }
}

/** The upload's file name: the trimmed title ("sample" when empty) and an extension after the media type. */
export function uploadFileName(title: unknown, mediaType: string): string {
  const base = (typeof title === "string" ? title.trim() : "") || "sample";
  const type = (mediaType || "audio/wav").toLowerCase();
  const ext = type.includes("webm")
    ? ".webm"
    : type.includes("mp4")
      ? ".mp4"
      : type.includes("mpeg") || type.includes("mp3")
        ? ".mp3"
        : type.includes("ogg")
          ? ".ogg"
          : type.includes("flac")
            ? ".flac"
            : ".wav";
  return `${base}${ext}`;
}
