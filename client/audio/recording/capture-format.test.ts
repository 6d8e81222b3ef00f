/*
 * Checks which format and MIME type are chosen for what a platform can record, and the segment
 * limit and Russian wording of the recording texts. The format cases build a fake platform, where
 * recorderTypes lists the MIME types its recorder accepts and false means no recorder, and pass it
 * in, so the current platform is not consulted. No state carries over between cases.
 */
import { describe, expect, it } from "vitest";
import { createFakeAudioPlatform } from "../testing/fake-platform";
import { captureFormatLabel, isCaptureFormatSupported, pickRecorderMimeType, resolveCaptureFormat, type CaptureFormat } from "./capture-format";
import { clampSegmentSec, storedSamplesCountText } from "./recording-texts";

describe("recorder formats", () => {
  // The order comes from the candidate row, not from the platform: audio/aac wins although
  // audio/mpeg is listed first. Any format other than mp4 reads the webm row, so wav gets a MIME
  // type here too.
  it.each<[string, readonly string[] | false, CaptureFormat, string | null]>([
    ["opus first", ["audio/webm", "audio/webm;codecs=opus"], "webm", "audio/webm;codecs=opus"],
    ["plain webm", ["audio/webm"], "webm", "audio/webm"],
    ["mp4 row in order", ["audio/mpeg", "audio/aac"], "mp4", "audio/aac"],
    ["no mp4 type", ["audio/webm"], "mp4", null],
    ["wav asks the webm row", ["audio/webm"], "wav", "audio/webm"],
    ["no recorder", false, "webm", null],
  ])("picks the MIME type: %s", (_case, types, format, expected) => {
    expect(pickRecorderMimeType(format, createFakeAudioPlatform({ recorderTypes: types }))).toBe(expected);
  });

  it("with only plain webm, webm is supported and mp4 falls back to webm", () => {
    const platform = createFakeAudioPlatform({ recorderTypes: ["audio/webm"] });
    expect(isCaptureFormatSupported("webm", platform)).toBe(true);
    expect(isCaptureFormatSupported("mp4", platform)).toBe(false);
    expect(resolveCaptureFormat("mp4", platform)).toBe("webm");
    expect(resolveCaptureFormat("wav", platform)).toBe("wav");
  });

  it("falls back to mp4 when webm is missing, and to wav without any recorder", () => {
    const mp4Only = createFakeAudioPlatform({ recorderTypes: ["audio/mp4"] });
    expect(resolveCaptureFormat("webm", mp4Only)).toBe("mp4");
    const none = createFakeAudioPlatform({ recorderTypes: false });
    expect((["wav", "webm", "mp4"] as const).map((f) => resolveCaptureFormat(f, none))).toEqual(["wav", "wav", "wav"]);
  });

  it("needs an audio context for wav", () => {
    expect(isCaptureFormatSupported("wav", createFakeAudioPlatform({ audio: false }))).toBe(false);
    expect(isCaptureFormatSupported("wav", createFakeAudioPlatform())).toBe(true);
  });

  it("labels the formats", () => {
    expect((["wav", "webm", "mp4"] as const).map(captureFormatLabel)).toEqual(["WAV", "WebM", "MP4"]);
  });
});

describe("recording texts", () => {
  // 45 is cut by the minimum, while 0, -3, NaN and Infinity take the early return that gives the
  // longest segment.
  it.each([
    [45, 30],
    [0, 30],
    [-3, 30],
    [Number.NaN, 30],
    [Number.POSITIVE_INFINITY, 30],
    [12.5, 12.5],
    [30, 30],
  ])("clampSegmentSec(%s) = %s", (seconds, expected) => {
    expect(clampSegmentSec(seconds)).toBe(expected);
  });

  // The last two digits override the last one: 111 % 100 is 11, so 111 takes the word of 11, while
  // 21 and 101 count like 1.
  it.each([
    [[1, 21, 101], "семпл"],
    [[2, 24, 102], "семпла"],
    [[0, 5, 11, 12, 14, 111], "семплов"],
  ])("stored count %j takes the word %s", (counts, word) => {
    for (const count of counts) expect(storedSamplesCountText(count)).toBe(`В памяти хранится: ${count} ${word}`);
  });
});
