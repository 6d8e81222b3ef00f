/*
 * Derives everything the banner shows from one media quota on each render. The storage mode, the
 * fill level and the server's reachability pick the tone, the heading and the sentence, and the
 * usage line is worked out from the byte counts. No state is kept, so the banner is as fresh as
 * the quota it is given.
 */
import { type MediaQuota, type MediaStorageMode, mediaStorageMode, quotaStatus } from "../../core/media-library";

const MODE_TEXT: Record<MediaStorageMode, string> = {
  "desktop-fs": "Файлы на диске (Desktop).",
  "remote-server": "Файлы на media-server.",
  "browser-limited-fallback": "Media-server недоступен. Локальное хранилище ограничено; данные могут пропасть при очистке браузера.",
};
export const UNSTABLE_SERVER_TEXT = "Связь с media-server нестабильна — квота может быть недоступна, повторите позже.";
const LEVEL_TEXT = {
  warning: "Квота почти исчерпана — освободите место или подключите media-server.",
  full: "Квота исчерпана — импорт и запись заблокированы.",
} as const;

/** The quota's backend is the media server and it does not answer. */
export const isServerUnreachable = (quota: MediaQuota) => quota.backend === "server" && !quota.serverReachable;

/**
 * Counts 1048576 bytes to the MB, so 1572864 bytes read "1.5 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

export function quotaUsageText(quota: MediaQuota): string {
  // A limit of zero would make the division Infinity or NaN, so it reads 0%; 50 of 200 bytes gives
  // "25".
  const percent = quota.limitBytes > 0 ? ((quota.usedBytes / quota.limitBytes) * 100).toFixed(0) : "0";
  return `Использовано ${megabytes(quota.usedBytes)} / ${megabytes(quota.limitBytes)} (${percent}%)`;
}

/** Where the samples live, how full the store is and what that blocks. */
export function StorageQuotaBanner({ quota }: { quota: MediaQuota }) {
  const mode = mediaStorageMode(quota);
  const fallback = mode === "browser-limited-fallback";
  const unstable = isServerUnreachable(quota);
  const level = quotaStatus(quota);
  // The order ranks the causes: a full store stays "error" even when the server is silent too, and
  // "info" is left for an "ok" level on a reachable, unrestricted store.
  const tone = level === "full" ? "error" : level === "warning" || fallback || unstable ? "warning" : "info";
  return (
    <section className={`storage-quota-banner storage-quota-banner--${tone}`} data-tone={tone} aria-label="Хранилище">
      <h3>{fallback ? "Ограниченное локальное хранилище" : "Хранилище сэмплов"}</h3>
      <p data-testid="storage-mode-text">
        {unstable ? UNSTABLE_SERVER_TEXT : MODE_TEXT[mode]}
        {level !== "ok" ? ` ${LEVEL_TEXT[level]}` : ""}
      </p>
      <p data-testid="storage-usage">{quotaUsageText(quota)}</p>
    </section>
  );
}
