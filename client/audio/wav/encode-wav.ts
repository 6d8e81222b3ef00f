/** Bytes of a 16-bit mono PCM WAV file holding the samples (clamped to ±1, full scale ±32767). */
export function encodeWavPcm16Bytes(samples: ArrayLike<number>, sampleRate: number): Uint8Array<ArrayBuffer> {
  const n = samples.length;
  const bytes = new Uint8Array(44 + 2 * n);
  const view = new DataView(bytes.buffer);
  writeTag(view, 0, "RIFF");
  view.setUint32(4, 36 + 2 * n, true);
  writeTag(view, 8, "WAVE");
  writeTag(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeTag(view, 36, "data");
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    // Halves round towards +infinity, so -32768 never occurs.
    view.setInt16(44 + 2 * i, Math.floor(clamped * 32767 + 0.5), true);
  }
  return bytes;
}

/** A WAV blob of type "audio/wav" with the samples as 16-bit mono PCM. */
export function encodeWavPcm16(samples: ArrayLike<number>, sampleRate: number): Blob {
  return new Blob([encodeWavPcm16Bytes(samples, sampleRate)], { type: "audio/wav" });
}

function writeTag(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < 4; i++) view.setUint8(offset + i, text.charCodeAt(i));
}
