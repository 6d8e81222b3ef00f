import { CAPTURE_SAMPLE_RATE, MAX_SEGMENT_SEC } from "../../audio/primitives/capture-constants";

/** Trace prefix, journal module id and the second stream key the connection watch follows. */
export const DEVICE_BOARD_MODULE_ID = "device-board";
/** Stream hub key of the microphone module's stream, and of the host's own. */
export const MICROPHONE_STREAM_KEY = "microphone";
export const MICROPHONE_MODULE_ID = "microphone";

/** Buffer of the host's samplers, FFT size of its analyser, longest FFT input. */
export const HOST_FFT_SIZE = 2048;
export const MIN_FFT_SAMPLES = 64;
export const CAPTURE_SAMPLER_SMOOTHING = 0.5;
export const SAMPLER_WARMUP_MS = 48;
export const SAMPLER_FRAME_WAIT_MS = 100;
export const SOUND_LEVEL_WINDOW_MS = 200;
export const QUIET_LEVEL_THRESHOLD = 0.018;
export const MICROPHONE_STREAM_WAIT_MS = 5000;
export const DEVICE_BOARD_CHUNK_MIN_MS = 5000;
export const DEVICE_BOARD_CHUNK_MAX_MS = 30000;
export const HOST_DETECTION_THRESHOLD = 0.5;

/**
 * Long runs stay bounded: a collector queue keeps at most 30 s of captured buffers (2048
 * samples at 48 kHz each), the oldest leaving first, and the continuous audio per device
 * at most 30 s of samples.
 */
export const COLLECTOR_RETENTION_SEC = MAX_SEGMENT_SEC;
export const MAX_COLLECTOR_QUEUE = Math.ceil((COLLECTOR_RETENTION_SEC * CAPTURE_SAMPLE_RATE) / HOST_FFT_SIZE);

export const STREAM_NOT_STARTED = "Аудиопоток не запущен — выполните StartStreaming";
export const NO_ACTIVE_STREAM = "Активный MediaStream недоступен после StartStreaming";
export const MICROPHONE_STREAM_TIMEOUT = "Таймаут ожидания потока микрофона";
