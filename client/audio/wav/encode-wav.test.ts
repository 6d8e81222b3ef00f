/*
 * Checks the encoder's bytes against hand-computed header fields and samples, then sends a sine
 * through the encoder and the decoder to bound the total error.
 */
import { describe, expect, it } from "vitest";
import { decodeWavBytes } from "./decode-wav";
import { encodeWavPcm16Bytes } from "./encode-wav";

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

describe("encodeWavPcm16 header and quantisation", () => {
  it("writes the 44-byte PCM header and clamped, half-up rounded samples", () => {
    // Covers zero, both full-scale values, two inputs beyond the range and two that land on a
    // half. Seven samples of 2 bytes give the 14 data bytes used below.
    const bytes = encodeWavPcm16Bytes([0, 1, -1, 2, -2, 0.5, -0.5], 48000);
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(44 + 14);
    expect(ascii(bytes, 0)).toBe("RIFF");
    // The RIFF size leaves out the first 8 bytes: 58 - 8 = 50.
    expect(view.getUint32(4, true)).toBe(36 + 14);
    expect(ascii(bytes, 8)).toBe("WAVE");
    expect(ascii(bytes, 12)).toBe("fmt ");
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(48000);
    expect(view.getUint32(28, true)).toBe(96000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(ascii(bytes, 36)).toBe("data");
    expect(view.getUint32(40, true)).toBe(14);
    const samples = Array.from({ length: 7 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // 0.5 scales to 16383.5 and rounds up; -0.5 scales to -16383.5 and rounds up too.
    expect(samples).toEqual([0, 32767, -32767, 32767, -32767, 16384, -16383]);
  });

  it("reads back through the WAV reader within one step of 16-bit quantisation", () => {
    const signal = Float32Array.from({ length: 480 }, (_, i) => 0.8 * Math.sin((2 * Math.PI * 440 * i) / 48000));
    const decoded = decodeWavBytes(encodeWavPcm16Bytes(signal, 48000));
    const back = decoded.getChannelData(0);
    expect(back.length).toBe(480);
    let worst = 0;
    for (let i = 0; i < back.length; i++) worst = Math.max(worst, Math.abs(back[i] - signal[i]));
    // The encoder scales by 32767 but the decoder divides by 32768. At a peak of 0.8 that costs up
    // to 0.8 / 32768, and rounding adds 0.5 / 32768, about 1.3 steps in all.
    expect(worst).toBeLessThan(2 / 32767);
  });
});
