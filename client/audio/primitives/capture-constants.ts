/** Hz of the WAV capture context, and the rate reported for recorder captures. */
export const CAPTURE_SAMPLE_RATE = 48000;

/** The longest recording segment, in seconds. */
export const MAX_SEGMENT_SEC = 30;
