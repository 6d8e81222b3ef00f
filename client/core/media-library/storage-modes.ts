import type { StorageMode } from "../desktop-bridge";
import type { MediaQuota } from "./records";

/** How the library is kept, as its quota tells. */
export type MediaStorageMode = "desktop-fs" | "remote-server" | "browser-limited-fallback";

export function mediaStorageMode(quota: Pick<MediaQuota, "backend">): MediaStorageMode {
  if (quota.backend === "desktop-fs") return "desktop-fs";
  if (quota.backend === "server") return "remote-server";
  return "browser-limited-fallback";
}

/** Label and hint of each storage mode for the storage badge. */
export const STORAGE_MODE_OPTIONS: readonly { id: StorageMode; label: string; hint: string }[] = [
  { id: "web-localstorage", label: "Web local storage", hint: "Файлы в локальном dev-хранилище" },
  { id: "desktop-system-files", label: "Desktop FS", hint: "Файлы в файловой системе" },
];
