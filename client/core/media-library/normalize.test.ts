/*
 * Covers how records from the media server are brought into known values, and how quota figures
 * turn into a status and a storage mode. Table-driven cases pair each input with its expected
 * reading, including unknown values that fall back to a default.
 */
import { describe, expect, it } from "vitest";
import { normalizeMediaCollection, normalizeMediaSample } from "./normalize";
import { bufferQuotaStatus, isBufferQuotaFull, quotaStatus } from "./quota";
import type { MediaQuota } from "./records";
import { mediaStorageMode } from "./storage-modes";

describe("records from the media server", () => {
  it.each([
    [{ label: "not_drone" }, { label: "not-drone" }],
    [{ label: "not-drone" }, { label: "not-drone" }],
    [{ label: "drone" }, { label: "drone" }],
    [{ label: "Drone" }, { label: "unlabeled" }],
    [{ source: "upload" }, { source: "disk-import" }],
    [{ source: "catalog" }, { source: "catalog" }],
    [{ channels: 6 }, { channels: 1 }],
    [{ channels: 2 }, { channels: 2 }],
  ])("a sample with %o is read with %o", (given, read) => {
    // The case's field is spread over a minimal sample, and toMatchObject compares only the listed
    // keys, so defaults filled in for other fields do not disturb a case.
    expect(normalizeMediaSample({ id: "s", title: "t", sizeBytes: 3, ...given })).toMatchObject({ id: "s", title: "t", sizeBytes: 3, ...read });
  });

  it("keeps a collection's kind only when known and the system key only for the catalogue set", () => {
    // "shared" is not a known kind and becomes "user", while the unknown system key is dropped
    // instead of copied. The missing dates come through as undefined.
    expect(normalizeMediaCollection({ id: "c", name: "n", kind: "shared", systemKey: "other", sampleCount: 2 })).toEqual({
      id: "c",
      name: "n",
      kind: "user",
      createdAt: undefined,
      updatedAt: undefined,
      sampleCount: 2,
    });
    expect(normalizeMediaCollection({ id: "t", kind: "system", systemKey: "tariff-dataset" })).toMatchObject({ kind: "system", systemKey: "tariff-dataset" });
  });
});

describe("quota status", () => {
  const quota = (usedBytes: number, limitBytes: number, extra: Partial<MediaQuota> = {}): MediaQuota => ({
    usedBytes,
    limitBytes,
    backend: "desktop-fs",
    serverReachable: false,
    ...extra,
  });

  // A limit of zero or below never warns, even with 50 bytes used. With a limit of 100, the
  // warning begins at 90 and full at 100, and going past the limit stays full.
  it.each([
    [0, 0, "ok"],
    [50, -1, "ok"],
    [89, 100, "ok"],
    [90, 100, "warning"],
    [100, 100, "full"],
    [150, 100, "full"],
  ])("%i of %i bytes is %s", (used, limit, status) => {
    expect(quotaStatus(quota(used, limit))).toBe(status);
  });

  it("judges the buffer on its own figures, the library's where it has none", () => {
    // The library is at 10 of 100, but the buffer's own 50 of 50 decides.
    expect(bufferQuotaStatus(quota(10, 100, { bufferUsedBytes: 50, bufferLimitBytes: 50 }))).toBe("full");
    expect(isBufferQuotaFull(quota(100, 100))).toBe(true);
    // The library is full here, yet the buffer's own usage of 1 byte replaces the library's 100
    // and keeps it from counting as full.
    expect(isBufferQuotaFull(quota(100, 100, { bufferUsedBytes: 1 }))).toBe(false);
  });

  it.each([
    ["desktop-fs", "desktop-fs"],
    ["server", "remote-server"],
    ["browser-limited", "browser-limited-fallback"],
  ] as const)("a %s quota is the storage mode %s", (backend, mode) => {
    expect(mediaStorageMode({ backend })).toBe(mode);
  });
});
