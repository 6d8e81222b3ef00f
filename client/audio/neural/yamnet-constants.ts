/** Hz of the model input. */
export const YAMNET_SAMPLE_RATE = 16000;
/** Shortest model input (0.975 s); shorter input is zero-padded. */
export const YAMNET_MIN_SAMPLES = 15600;
/** Classes per output row. */
export const YAMNET_CLASS_COUNT = 521;
/** Default best weighted drone score of a drone verdict. */
export const DRONE_SCORE_THRESHOLD = 0.01;
/** Default number of strongest classes named in the reasoning and features. */
export const YAMNET_TOP_CLASSES_COUNT = 5;

export interface YamnetDroneClass {
  index: number;
  name: string;
  weight: number;
}

/** Drone-like classes with their weights; on equal weighted scores the earlier one wins. */
export const DRONE_AUDIOSET_CLASSES: readonly Readonly<YamnetDroneClass>[] = Object.freeze(
  [
    { index: 332, name: "Propeller, airscrew", weight: 1 },
    { index: 333, name: "Helicopter", weight: 1 },
    { index: 338, name: "Light engine (high frequency)", weight: 1 },
    { index: 329, name: "Aircraft", weight: 0.9 },
    { index: 330, name: "Aircraft engine", weight: 0.9 },
    { index: 334, name: "Fixed-wing aircraft, airplane", weight: 0.7 },
    { index: 337, name: "Engine", weight: 0.6 },
    { index: 125, name: "Buzz", weight: 0.4 },
  ].map((c) => Object.freeze(c)),
);
