/*
 * Checks the 16-bit WAV encoder and the WAV decoder against each other and against hand-built
 * files. The encoder's bytes are read at fixed header offsets, then fed back to the decoder for a
 * round trip. Other sample formats come from wavFile, which lays out the chunks itself. The last
 * cases cover damaged input: an overlong data size is tolerated, while an unusable file throws
 * DECODE_FAILED with a reason.
 */
import { describe, expect, it } from "vitest";
import { corruptSamplesWarning, decodeWavBytes } from "./decode-wav";
import { encodeWavPcm16, encodeWavPcm16Bytes } from "./encode-wav";
import { wavFile } from "./wav-test-files";

describe("encodeWavPcm16", () => {
  it("writes the header and full-scale ±32767 samples with halves rounded up", async () => {
    const blob = encodeWavPcm16([0, 1, -1, 2, -2, 0.5], 48000);
    expect(blob.type).toBe("audio/wav");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect(bytes.length).toBe(44 + 12);
    const view = new DataView(bytes.buffer);
    // The RIFF size leaves out the first 8 bytes of the file: 44 + 12 − 8 = 48.
    expect(view.getUint32(4, true)).toBe(48);
    expect(view.getUint32(40, true)).toBe(12);
    expect([view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([48000, 96000, 2, 16]);
    const samples = Array.from({ length: 6 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // ±2 is clipped to full scale instead of wrapping, and 0.5 × 32767 = 16383.5 goes up to 16384.
    expect(samples).toEqual([0, 32767, -32767, 32767, -32767, 16384]);
    // −16383.5 rounds towards +∞.
    expect(new DataView(encodeWavPcm16Bytes([-0.5], 8000).buffer).getInt16(44, true)).toBe(-16383);
  });

  it("an empty capture is a 44-byte file", () => {
    expect(encodeWavPcm16Bytes([], 48000).length).toBe(44);
  });
});

describe("decodeWavBytes", () => {
  it("reads back what the encoder wrote", () => {
    const buffer = decodeWavBytes(encodeWavPcm16Bytes([0, 0.5, -0.5, 1], 22050));
    expect([buffer.sampleRate, buffer.numberOfChannels, buffer.length]).toEqual([22050, 1, 4]);
    expect(buffer.duration).toBeCloseTo(4 / 22050, 12);
    const data = Array.from(buffer.getChannelData(0));
    // Encoding scales by 32767 but decoding divides by 32768, so 1 comes back as 32767 / 32768,
    // just below full scale.
    expect(data.map((v) => Math.round(v * 32768))).toEqual([0, 16384, -16383, 32767]);
  });

  // 8-bit samples are unsigned around 128: 192 gives (192 − 128) / 128 = 0.5. 24-bit ones are
  // signed and little-endian: 0, 0, 0xc0 is −4194304, and over 8388608 that is −0.5.
  it.each([
    ["8-bit", { code: 1, bits: 8 }, Uint8Array.from([128, 255, 0, 192]), [0, 127 / 128, -1, 0.5]],
    ["24-bit", { code: 1, bits: 24 }, Uint8Array.from([0, 0, 0x40, 0, 0, 0xc0, 0, 0, 0, 0xff, 0xff, 0x7f]), [0.5, -0.5, 0, 8388607 / 8388608]],
    ["32-bit float", { code: 3, bits: 32 }, new Uint8Array(Float32Array.from([0.25, -0.75, 1, 0]).buffer), [0.25, -0.75, 1, 0]],
    ["extensible 16-bit", { code: 1, bits: 16, extensible: true }, new Uint8Array(Int16Array.from([16384, -32768, 0, 8192]).buffer), [0.5, -1, 0, 0.25]],
  ])("decodes %s stereo into two channels", (_label, format, data, values) => {
    // The last argument puts a 3-byte LIST chunk and its pad byte before the data chunk. A decoder
    // that stepped on by 3 instead of 4 would miss the data tag.
    const bytes = wavFile({ channels: 2, rate: 8000, ...format }, data, true);
    const buffer = decodeWavBytes(bytes);
    expect(buffer.numberOfChannels).toBe(2);
    expect(Array.from(buffer.getChannelData(0))).toEqual([values[0], values[2]].map((v) => expect.closeTo(v, 6)));
    expect(Array.from(buffer.getChannelData(1))).toEqual([values[1], values[3]].map((v) => expect.closeTo(v, 6)));
  });

  it.each([
    ["32-bit", 32, new Uint8Array(Float32Array.from([NaN, 0.5, Infinity, -3, -Infinity, 2]).buffer)],
    ["64-bit", 64, new Uint8Array(Float64Array.from([NaN, 0.5, Infinity, -3, -Infinity, 2]).buffer)],
  ])("reads the non-finite samples of a %s float file as 0 and counts them, keeping values beyond ±1", (_label, bits, data) => {
    const buffer = decodeWavBytes(wavFile({ code: 3, channels: 2, rate: 8000, bits }, data));
    // Samples are interleaved, so the three non-finite ones all fall in the left channel.
    expect(Array.from(buffer.getChannelData(0))).toEqual([0, 0, 0]);
    expect(Array.from(buffer.getChannelData(1))).toEqual([0.5, -3, 2]);
    expect(buffer.corruptSampleCount).toBe(3);
    expect(corruptSamplesWarning(buffer.corruptSampleCount)).toBe("в файле 3 повреждённых отсчётов");
    expect(decodeWavBytes(encodeWavPcm16Bytes([0.5, -1], 8000)).corruptSampleCount).toBe(0);
  });

  it("takes what is there when the data size runs past the end", () => {
    const bytes = encodeWavPcm16Bytes([0.5, 0.5, 0.5], 8000);
    // Offset 40 holds the data size. Only 6 data bytes follow the header, which makes 3 samples.
    new DataView(bytes.buffer).setUint32(40, 0xffffffff, true);
    expect(decodeWavBytes(bytes).length).toBe(3);
  });

  // Cutting at byte 36 keeps the RIFF header and the fmt chunk (12 + 24 bytes) and drops the data
  // chunk header.
  it.each([
    ["not a RIFF/WAVE file", new TextEncoder().encode("ID3 tag and then mp3 frames")],
    ["no data chunk", encodeWavPcm16Bytes([], 8000).slice(0, 36)],
    ["unsupported sample format 2 with 4 bits", wavFile({ code: 2, channels: 1, rate: 8000, bits: 4 }, new Uint8Array(4))],
  ])("refuses a file with %s as DECODE_FAILED", (reason, bytes) => {
    expect(() => decodeWavBytes(bytes)).toThrow(expect.objectContaining({ code: "DECODE_FAILED", message: `Failed to decode audio data: ${reason}` }));
  });
});
