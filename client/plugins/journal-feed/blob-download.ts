import { browserFileDownloads, DOWNLOAD_URL_RELEASE_MS, type FileDownloadPort } from "../../audio/reports";

/** "wav", "webm" or "mp4" by the MIME type; "wav" for anything else. */
export function blobFileExtension(mimeType: string | null | undefined): string {
  const type = String(mimeType ?? "").toLowerCase();
  if (type.includes("wav")) return "wav";
  if (type.includes("webm")) return "webm";
  if (type.includes("mp4") || type.includes("m4a")) return "mp4";
  return "wav";
}

/** Offers the data for download under fileName through a temporary object address. */
export function downloadBlob(data: Blob, fileName: string, port: FileDownloadPort = browserFileDownloads()): void {
  const url = port.createObjectUrl(data);
  try {
    port.startDownload(url, fileName);
  } finally {
    // Released once the browser has had time to read it: at once, it may save nothing.
    port.setTimer(() => port.revokeObjectUrl(url), DOWNLOAD_URL_RELEASE_MS);
  }
}

export const CLIP_FILE_NAME_LIMIT = 100;

// Separators, characters Windows refuses in names, and control characters.
const UNSAFE_NAME_CHARACTERS = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/**
 * A title from the journal (cabinet data when paired) as a file name without its
 * extension: no separators, control characters or leading dots, at most 100 characters;
 * the sample id when nothing is left, "clip" when that is empty too.
 */
export function safeClipFileName(title: unknown, sampleId: unknown): string {
  const clean = (text: unknown) =>
    String(text ?? "")
      .replace(UNSAFE_NAME_CHARACTERS, "_")
      .trim()
      .replace(/^[.\s]+/, "")
      .slice(0, CLIP_FILE_NAME_LIMIT)
      .trim();
  const name = clean(title).replace(/^_+$/, "");
  if (name) return name;
  return clean(sampleId).replace(/^_+$/, "") || "clip";
}
