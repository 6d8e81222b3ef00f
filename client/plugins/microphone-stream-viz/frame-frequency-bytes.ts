import type { AnalyserNodePort } from "../../audio";

/** The time of the display frame being drawn, the same for every callback of one frame; null where unknown. */
export type DisplayFrameTime = () => number | null;

/** The page's animation time: one value through all the animation-frame callbacks of a frame. */
export const pageFrameTime: DisplayFrameTime = () => {
  const time = (globalThis as { document?: { timeline?: { currentTime?: unknown } } }).document?.timeline?.currentTime;
  return typeof time === "number" ? time : null;
};

export type FrequencyBytesReader = (analyser: AnalyserNodePort) => Uint8Array;

/**
 * The analyser's byte magnitudes, read at most once per display frame: the frame's metrics and
 * the two canvases drawn from the same analyser take the same read. Without a frame time each
 * call reads again. The array is reused from frame to frame: use it before the next frame.
 */
export function createFrequencyBytesReader(frameTime: DisplayFrameTime = pageFrameTime): FrequencyBytesReader {
  const last = new WeakMap<AnalyserNodePort, { time: number | null; bytes: Uint8Array<ArrayBuffer> }>();
  return (analyser) => {
    const time = frameTime();
    const bins = analyser.frequencyBinCount;
    const kept = last.get(analyser);
    if (kept && time !== null && kept.time === time && kept.bytes.length === bins) return kept.bytes;
    const bytes = kept && kept.bytes.length === bins ? kept.bytes : new Uint8Array(bins);
    analyser.getByteFrequencyData(bytes);
    last.set(analyser, { time, bytes });
    return bytes;
  };
}

/** The reader the stream visualisation's plugin and widgets share. */
export const readFrameFrequencyBytes: FrequencyBytesReader = createFrequencyBytesReader();
