import { DomainError } from "../../core/kernel";
import { createPcmAudioBuffer } from "../buffers/pcm-audio-buffer";
import { zeroNonFiniteInPlace } from "../dsp/analysis-guard";
import type { AudioBufferLike } from "../platform/audio-platform";

/** A decoded file; float files may hold NaN or ±Infinity, which are read as 0 and counted here. */
export interface DecodedWav extends AudioBufferLike {
  /** Non-finite samples replaced by 0, over all channels. */
  readonly corruptSampleCount: number;
}

/** The operator's warning about a file's corrupt samples. */
export function corruptSamplesWarning(count: number): string {
  return `в файле ${count} повреждённых отсчётов`;
}

const FORMAT_PCM = 1;
const FORMAT_FLOAT = 3;
const FORMAT_EXTENSIBLE = 0xfffe;

interface WavFormat {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  blockAlign: number;
}

function fail(reason: string): never {
  throw new DomainError(`Failed to decode audio data: ${reason}`, "DECODE_FAILED");
}

/**
 * Decodes a RIFF/WAVE file of integer PCM (8, 16, 24 or 32 bit) or float PCM
 * (32 or 64 bit), plain or extensible, into one float block per channel.
 * Works without any platform decoder (Node scripts and tests). Samples beyond
 * ±1 stay as they are (legal in float files); non-finite ones become 0.
 */
export function decodeWavBytes(input: ArrayBuffer | ArrayBufferView): DecodedWav {
  const view = input instanceof ArrayBuffer ? new DataView(input) : new DataView(input.buffer as ArrayBuffer, input.byteOffset, input.byteLength);
  if (view.byteLength < 12 || tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") fail("not a RIFF/WAVE file");

  let format: WavFormat | null = null;
  let dataOffset = -1;
  let dataBytes = 0;
  let offset = 12;
  while (offset + 8 <= view.byteLength) {
    const id = tag(view, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === "fmt ") {
      if (size < 16 || body + 16 > view.byteLength) fail("truncated format chunk");
      format = readFormat(view, body, size);
    } else if (id === "data") {
      dataOffset = body;
      // Streaming writers leave the size unset or too large: take what is there.
      dataBytes = Math.min(size, view.byteLength - body);
      break;
    }
    offset = body + size + (size % 2);
  }
  if (!format) fail("no format chunk");
  if (dataOffset < 0) fail("no data chunk");
  return decodeSamples(view, dataOffset, dataBytes, format);
}

/**
 * The sample rate a RIFF/WAVE file's format chunk names, or null for bytes that are no WAV file
 * (or whose format chunk is cut off). Reads the header only; never throws.
 */
export function wavSampleRate(input: ArrayBuffer | ArrayBufferView): number | null {
  const view = input instanceof ArrayBuffer ? new DataView(input) : new DataView(input.buffer as ArrayBuffer, input.byteOffset, input.byteLength);
  if (view.byteLength < 12 || tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") return null;
  let offset = 12;
  while (offset + 8 <= view.byteLength) {
    const size = view.getUint32(offset + 4, true);
    if (tag(view, offset) === "fmt ") {
      if (size < 16 || offset + 8 + 16 > view.byteLength) return null;
      const rate = view.getUint32(offset + 12, true);
      return rate > 0 ? rate : null;
    }
    if (tag(view, offset) === "data") return null;
    offset += 8 + size + (size % 2);
  }
  return null;
}

function tag(view: DataView, offset: number): string {
  return String.fromCharCode(view.getUint8(offset), view.getUint8(offset + 1), view.getUint8(offset + 2), view.getUint8(offset + 3));
}

function readFormat(view: DataView, body: number, size: number): WavFormat {
  let format = view.getUint16(body, true);
  const channels = view.getUint16(body + 2, true);
  const sampleRate = view.getUint32(body + 4, true);
  const blockAlign = view.getUint16(body + 12, true);
  const bitsPerSample = view.getUint16(body + 14, true);
  if (format === FORMAT_EXTENSIBLE) {
    // The sub-format GUID starts with the plain format code.
    if (size < 40 || body + 26 > view.byteLength) fail("truncated extensible format chunk");
    format = view.getUint16(body + 24, true);
  }
  if (channels < 1) fail("no channels");
  if (sampleRate < 1) fail("sample rate 0");
  return { format, channels, sampleRate, bitsPerSample, blockAlign };
}

function decodeSamples(view: DataView, start: number, bytes: number, f: WavFormat): DecodedWav {
  const bytesPerSample = f.bitsPerSample / 8;
  const supported =
    (f.format === FORMAT_PCM && [8, 16, 24, 32].includes(f.bitsPerSample)) || (f.format === FORMAT_FLOAT && (f.bitsPerSample === 32 || f.bitsPerSample === 64));
  if (!supported) fail(`unsupported sample format ${f.format} with ${f.bitsPerSample} bits`);
  const blockAlign = f.blockAlign >= f.channels * bytesPerSample ? f.blockAlign : f.channels * bytesPerSample;
  const frames = Math.floor(bytes / blockAlign);
  const channels = Array.from({ length: f.channels }, () => new Float32Array(frames));
  const read = sampleReader(f.format, f.bitsPerSample);
  for (let i = 0; i < frames; i++) {
    const frameStart = start + i * blockAlign;
    for (let c = 0; c < f.channels; c++) channels[c][i] = read(view, frameStart + c * bytesPerSample);
  }
  // Integer formats cannot hold a non-finite sample.
  const corruptSampleCount = f.format === FORMAT_FLOAT ? channels.reduce((sum, channel) => sum + zeroNonFiniteInPlace(channel), 0) : 0;
  return Object.assign(createPcmAudioBuffer(channels, f.sampleRate), { corruptSampleCount });
}

function sampleReader(format: number, bits: number): (view: DataView, at: number) => number {
  if (format === FORMAT_FLOAT) return bits === 32 ? (v, at) => v.getFloat32(at, true) : (v, at) => v.getFloat64(at, true);
  switch (bits) {
    case 8:
      return (v, at) => (v.getUint8(at) - 128) / 128;
    case 16:
      return (v, at) => v.getInt16(at, true) / 32768;
    case 24:
      return (v, at) => {
        const value = v.getUint8(at) | (v.getUint8(at + 1) << 8) | (v.getInt8(at + 2) << 16);
        return value / 8388608;
      };
    default:
      return (v, at) => v.getInt32(at, true) / 2147483648;
  }
}
