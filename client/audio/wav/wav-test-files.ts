// WAV files of any format for tests, built byte by byte.

/** A WAV file of the given format with raw data bytes. */
export function wavFile(
  format: { code: number; channels: number; rate: number; bits: number; extensible?: boolean },
  data: Uint8Array,
  extraChunk = false,
): Uint8Array {
  const fmtSize = format.extensible ? 40 : 16;
  const extra = extraChunk ? 8 + 3 + 1 : 0; // an odd-sized chunk with its pad byte
  const bytes = new Uint8Array(12 + 8 + fmtSize + extra + 8 + data.length);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, text: string) => [...text].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  tag(0, "RIFF");
  view.setUint32(4, bytes.length - 8, true);
  tag(8, "WAVE");
  tag(12, "fmt ");
  view.setUint32(16, fmtSize, true);
  view.setUint16(20, format.extensible ? 0xfffe : format.code, true);
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.rate, true);
  const block = (format.channels * format.bits) / 8;
  view.setUint32(28, format.rate * block, true);
  view.setUint16(32, block, true);
  view.setUint16(34, format.bits, true);
  // The sub-format GUID of an extensible chunk starts with the plain format code.
  if (format.extensible) view.setUint16(20 + 24, format.code, true);
  let at = 20 + fmtSize;
  if (extraChunk) {
    tag(at, "LIST");
    view.setUint32(at + 4, 3, true);
    at += 12;
  }
  tag(at, "data");
  view.setUint32(at + 4, data.length, true);
  bytes.set(data, at + 8);
  return bytes;
}

/** A mono 32-bit float WAV file of the samples, NaN and Infinity kept as they are. */
export function floatWavFile(samples: ArrayLike<number>, rate: number): Uint8Array {
  return wavFile({ code: 3, channels: 1, rate, bits: 32 }, new Uint8Array(Float32Array.from(samples).buffer));
}
