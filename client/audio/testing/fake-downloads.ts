import type { FileDownloadPort } from "../reports/report-download";

/** A download port that keeps what was saved, released and scheduled, for tests to read. */
export function fakeDownloads() {
  const saved: { fileName: string; url: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  let next = 0;
  const port: FileDownloadPort = {
    createObjectUrl(blob) {
      const url = `blob:test/${++next}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => revoked.push(url),
    startDownload: (url, fileName) => saved.push({ fileName, url, blob: blobs.get(url)! }),
    setTimer: (run, ms) => void timers.push({ ms, run }),
  };
  return { port, saved, revoked, timers };
}
