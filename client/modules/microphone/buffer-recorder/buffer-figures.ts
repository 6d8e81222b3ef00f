import type { MediaStorageMode } from "../../../core/media-library";
import type { BufferRecorderSnapshot } from "../../../plugins/mic-buffer-recorder";

export const BUFFER_STORAGE_MODE_TEXTS: Readonly<Record<MediaStorageMode, { text: string; warning: boolean }>> = {
  "remote-server": { text: "Буфер на media-server — записи сохраняются между сессиями.", warning: false },
  "desktop-fs": { text: "Буфер на диске (настольное приложение).", warning: false },
  "browser-limited-fallback": {
    text: "Локальный буфер сессии — данные пропадут при перезагрузке. Подключите сервер или используйте desktop.",
    warning: true,
  },
};

const KIB = 1024;
const MIB = 1024 * 1024;

/** Bytes as " B", KiB " KB" or MiB " MB" (one decimal above bytes). */
export function formatBufferBytes(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/** A whole percent of part in whole, at most 100; 0 for a whole that is not above 0. */
export function cappedPercent(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.min(100, Math.round((part / whole) * 100));
}

export interface BufferRecorderView {
  readonly quotaPercent: number;
  readonly serverDown: boolean;
  readonly startDisabled: boolean;
  readonly autoActive: boolean;
}

/** What the panel works out of the recorder's snapshot. */
export function bufferRecorderView(s: BufferRecorderSnapshot): BufferRecorderView {
  return {
    quotaPercent: cappedPercent(s.usedBytes, s.limitBytes),
    serverDown: s.storageMode === "remote-server" && !s.serverReachable,
    startDisabled: !s.streamLive || s.recordingBlocked || s.isRecording,
    autoActive: s.mode === "auto" && s.streamLive && !s.recordingBlocked,
  };
}

export function blockedText(storageMode: MediaStorageMode): string {
  return storageMode === "browser-limited-fallback" ? "Запись заблокирована — квота или лимит сэмплов." : "Запись заблокирована — квота буфера исчерпана.";
}
