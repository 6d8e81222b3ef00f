/*
 * Checks which MIME type a capture format maps to and when a blob is given that type. A fake
 * platform lists the recorder types it supports, or false for none, so the result does not depend
 * on the machine running the tests. The second group builds on the first: a blob without a useful
 * type gets the type its format maps to.
 */
import { describe, expect, it } from "vitest";
import { createFakeAudioPlatform } from "../testing/fake-platform";
import type { CaptureFormat } from "../recording/capture-format";
import { captureFormatMimeType, withCaptureMimeType } from "./capture-mime-type";

describe("captureFormatMimeType", () => {
  // The rows cover the fixed WAV answer, a type picked from the recorder's list, and the plain
  // fallback when nothing on the list fits. The cast "ogg" row shows that a format other than wav
  // and webm takes the mp4 path.
  it.each<[CaptureFormat, readonly string[] | false, string]>([
    ["wav", false, "audio/wav"],
    ["webm", ["audio/webm;codecs=opus", "audio/webm"], "audio/webm;codecs=opus"],
    ["webm", false, "audio/webm"],
    ["mp4", ["audio/aac"], "audio/aac"],
    ["mp4", ["audio/webm"], "audio/mp4"],
    ["ogg" as CaptureFormat, ["audio/mpeg"], "audio/mpeg"],
  ])("%s with recorder types %j gives %s", (format, types, mime) => {
    expect(captureFormatMimeType(format, createFakeAudioPlatform({ recorderTypes: types }))).toBe(mime);
  });
});

describe("withCaptureMimeType", () => {
  const platform = createFakeAudioPlatform({ recorderTypes: ["audio/webm;codecs=opus"] });

  it.each<[string, CaptureFormat]>([
    ["audio/webm", "wav"],
    ["audio/mp4", "webm"],
    ["video/webm", "mp4"],
  ])("keeps a blob typed %s whatever the format (%s)", (type, format) => {
    const blob = new Blob([new Uint8Array([1, 2])], { type });
    // Identity, not equality: a blob that already has a usable type must come back as the same
    // object, even when its type contradicts the format.
    expect(withCaptureMimeType(blob, format, platform)).toBe(blob);
  });

  it.each<[string, CaptureFormat, string]>([
    ["", "wav", "audio/wav"],
    ["application/octet-stream", "webm", "audio/webm;codecs=opus"],
  ])("types a blob typed %j of format %s as %s, keeping its bytes", async (type, format, mime) => {
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type });
    const typed = withCaptureMimeType(blob, format, platform);
    expect(typed.type).toBe(mime);
    // Wrapping a blob in a new Blob changes only the type, so the bytes are read back to prove the
    // content survived.
    expect(new Uint8Array(await typed.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});
