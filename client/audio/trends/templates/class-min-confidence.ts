import type { SoundClass } from "../classifier/sound-class";

/** Percent a winner's rounded score must reach for its class to count as classified. */
export const CLASS_MIN_CONFIDENCE: Readonly<Partial<Record<SoundClass, number>>> = Object.freeze({
  drone: 57,
  silence: 96,
  wind: 86,
  birds: 85,
  speech: 87,
  "machine-hum": 79,
  gunshot: 79,
});
