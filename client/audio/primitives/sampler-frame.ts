/** One block of live mono audio, the unit of live audio throughout the system. */
export interface SamplerFrame {
  /** bufferSize time-domain samples; a fresh block owned by the receiver. */
  samples: Float32Array;
  /** Hz, the audio context's rate. */
  sampleRate: number;
  /** Milliseconds since the epoch when the frame was read. */
  timestamp: number;
}
