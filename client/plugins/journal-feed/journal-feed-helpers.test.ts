/*
 * Checks the feed's small pure helpers: picking the newest items, choosing a file extension,
 * cleaning a file name, offering a download and formatting a time. The download runs against a
 * recording port, so no browser is involved.
 */
import { describe, expect, it } from "vitest";
import type { FileDownloadPort } from "../../audio/reports";
import { trackItem } from "../testing/journal-report-items";
import { blobFileExtension, downloadBlob, safeClipFileName } from "./blob-download";
import { formatJournalTime } from "./journal-time";
import { latestJournalItems } from "./latest-journal-items";

describe("latestJournalItems", () => {
  // Since 7 and 25 share no factor, the timestamps cover 1000 to 1024 once each, but out of order:
  // 1000, 1007, 1014, 1021, 1003 and so on.
  const items = Array.from({ length: 25 }, (_, i) => trackItem(`t${i}`, {}, 1000 + ((i * 7) % 25)));

  it("gives the 20 newest of 25, newest first, without touching the list", () => {
    // A copy of the order, to catch a sort done in place.
    const before = [...items];
    const latest = latestJournalItems(items);
    expect(latest).toHaveLength(20);
    // Expects 1024 down to 1005.
    expect(latest.map((i) => i.timestamp)).toEqual(Array.from({ length: 20 }, (_, k) => 1024 - k));
    expect(items).toEqual(before);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [3, 3],
    [100, 25],
  ])("limit %s gives %s items", (limit, count) => {
    expect(latestJournalItems(items, limit)).toHaveLength(count);
  });
});

describe("blobFileExtension", () => {
  it.each([
    ["audio/wav", "wav"],
    ["audio/x-wav", "wav"],
    ["audio/webm;codecs=opus", "webm"],
    ["audio/mp4", "mp4"],
    ["audio/x-m4a", "mp4"],
    ["audio/ogg", "wav"],
    ["", "wav"],
  ])("%j gives %s", (type, ext) => {
    expect(blobFileExtension(type)).toBe(ext);
  });
});

describe("safeClipFileName", () => {
  // In the path case the slashes become underscores and then the leading dots go: .._.._etc_passwd
  // ends as _.._etc_passwd. Three slashes become three underscores, which count as an empty name,
  // so the sample id is used.
  it.each([
    ["Клип 12:30", "s1", "Клип 12_30"],
    ["../../etc/passwd", "s1", "_.._etc_passwd"],
    ["..hidden", "s1", "hidden"],
    ["a\u0000b\nc", "s1", "a_b_c"],
    ["   ", "s1", "s1"],
    ["///", "s1", "s1"],
    ["", "", "clip"],
    ["x".repeat(150), "s1", "x".repeat(100)],
  ])("%j (sample %j) → %j", (title, sampleId, name) => {
    expect(safeClipFileName(title, sampleId)).toBe(name);
  });
});

describe("downloadBlob", () => {
  it("starts the download under the name, then releases the address", () => {
    const calls: string[] = [];
    let release: (() => void) | null = null;
    const port: FileDownloadPort = {
      createObjectUrl: () => "blob:1",
      revokeObjectUrl: (url) => calls.push(`revoke ${url}`),
      startDownload: (url, name) => calls.push(`download ${url} ${name}`),
      // Keeps the callback instead of running it, so the test can look at the calls before the
      // release.
      setTimer: (fn) => void (release = fn),
    };
    downloadBlob(new Blob(["x"]), "clip.wav", port);
    expect(calls).toEqual(["download blob:1 clip.wav"]);
    release!();
    expect(calls).toEqual(["download blob:1 clip.wav", "revoke blob:1"]);
  });
});

it("item times read as day.month, hours:minutes:seconds", () => {
  // Month 11 is December, as months count from 0. The date is built in local time, so the expected
  // text does not depend on the machine's zone.
  const at = new Date(2026, 11, 25, 16, 50, 40).getTime();
  expect(formatJournalTime(at)).toBe("25.12, 16:50:40");
});
