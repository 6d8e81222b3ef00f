import { getMediaServerUrl } from "../../core/kernel";

/** Where the media server is when neither the pairing nor the installation names one. */
export const DEFAULT_MEDIA_SERVER_URL = "http://127.0.0.1:8090";

/** The pairing's media server address without one trailing "/"; an empty one gives the installation's. */
export function workspaceMediaBase(mediaApiUrl: string | null | undefined): string {
  const given = typeof mediaApiUrl === "string" ? mediaApiUrl.trim() : "";
  if (!given) return getMediaServerUrl() ?? DEFAULT_MEDIA_SERVER_URL;
  return given.endsWith("/") ? given.slice(0, -1) : given;
}
