/*
 * Decides what the sample catalogue contains and turns each entry into audio. planCatalog lists
 * the entries in a fixed order with a seed for each; renderSample starts one generator from that
 * seed and draws everything from it in turn: level, voice, sound, background. The output therefore
 * depends on the order of the draws as much as on the seed, and adding or moving a draw changes
 * what follows it.
 */
import { droneSound, pickDroneVoice, type DroneVoice } from "./drone-sounds";
import { createRandom, sampleSeed } from "./random";
import { birdSound, sceneSound, type SceneClass } from "./scene-sounds";
import { addInto, lowPass, toLevel, whiteNoise } from "./signal-tools";

export const CATALOG_RATE = 48000;
export const CATALOG_SECONDS = 5;
export const CATALOG_SEED = 20240501;
/** Changes whenever the sound of the catalogue changes, so an older copy is made again. */
export const CATALOG_GENERATOR = "quorvild-sample-catalog/2";

export interface PlannedSample {
  readonly id: string;
  readonly path: string;
  readonly class: string;
  readonly label: "drone" | "not-drone";
  readonly source: string;
  readonly seed: number;
  /**
   * Null marks a drone; renderSample chooses the synthesis by this field, not by label or class.
   */
  readonly scene: SceneClass | null;
}

/**
 * Order and counts fix the indices: traffic 60 to 79, wind 80 to 97, birds 98 to 109, speech 110
 * to 119. Seeds come from the index, so a change here can give later samples other sounds.
 */
export const SCENE_COUNTS: readonly [SceneClass, number][] = [
  ["traffic", 20],
  ["wind", 18],
  ["bird", 12],
  ["human-speech", 10],
];

const SOURCE_OF: Record<SceneClass | "drone", string> = {
  drone: "synthetic-multirotor-v1",
  traffic: "synthetic-traffic-v1",
  wind: "synthetic-wind-v1",
  bird: "synthetic-birds-v1",
  "human-speech": "synthetic-speech-v1",
};

/** The 120 samples: 60 multirotors, then the four not-drone classes. */
export function planCatalog(seed = CATALOG_SEED): PlannedSample[] {
  const plan: PlannedSample[] = [];
  for (let i = 1; i <= 60; i++) {
    const id = `free-v1-drone-${String(i).padStart(3, "0")}`;
    plan.push({
      id,
      path: `drone/${id}.wav`,
      class: "drone-multirotor",
      label: "drone",
      source: SOURCE_OF.drone,
      seed: sampleSeed(seed, plan.length),
      scene: null,
    });
  }
  for (const [scene, count] of SCENE_COUNTS) {
    for (let i = 1; i <= count; i++) {
      const id = `free-v1-${scene}-${String(i).padStart(3, "0")}`;
      // plan.length before the push is the new entry's index: 60 for the first traffic sample,
      // since 60 drones precede it.
      plan.push({ id, path: `not-drone/${id}.wav`, class: scene, label: "not-drone", source: SOURCE_OF[scene], seed: sampleSeed(seed, plan.length), scene });
    }
  }
  return plan;
}

export const CATALOG_SOURCES = {
  drone: [SOURCE_OF.drone],
  notDrone: SCENE_COUNTS.map(([scene]) => SOURCE_OF[scene]),
};

const FLIGHT_TEXT: Record<DroneVoice["flight"], string> = {
  hover: "висение",
  approach: "приближение",
  recede: "удаление",
  flyby: "пролёт",
  climb: "набор высоты",
};

const SCENE_TEXT: Record<SceneClass, string> = {
  traffic: "дорожное движение",
  wind: "ветер",
  bird: "птицы",
  "human-speech": "речь",
};

/** The first draw of every sample: its RMS level, from the same range for both labels. */
export const sampleLevelDbfs = (rnd: { range(min: number, max: number): number }) => rnd.range(-40, -14);

/** One sample's audio and its note. Levels of both labels span the same range. */
export function renderSample(sample: PlannedSample): { audio: Float32Array; notes: string } {
  const rnd = createRandom(sample.seed);
  const n = CATALOG_RATE * CATALOG_SECONDS;
  const level = sampleLevelDbfs(rnd);
  let audio: Float32Array;
  let notes: string;
  if (sample.scene === null) {
    const voice = pickDroneVoice(rnd);
    audio = droneSound(voice, n, CATALOG_RATE, rnd);
    // The field is never silent: room tone, and now and then birds far off.
    addInto(audio, lowPass(whiteNoise(n, rnd), CATALOG_RATE, rnd.range(300, 1200)), rnd.range(0.01, 0.06));
    // The deciding draw happens for every drone, the bird draws only for about one in four.
    if (rnd.next() < 0.25) addInto(audio, birdSound(n, CATALOG_RATE, rnd), rnd.range(0.05, 0.2));
    notes =
      `${voice.rotors} ротора(ов), ${voice.blades} лопасти, ${Math.round(voice.rpm)} об/мин, ${FLIGHT_TEXT[voice.flight]}, ` +
      `${Math.round(voice.startDistanceM)}→${Math.round(voice.endDistanceM)} м` +
      (voice.windOnMic > 0 ? ", ветер на микрофоне" : "");
  } else {
    audio = sceneSound(sample.scene, n, CATALOG_RATE, rnd);
    notes = SCENE_TEXT[sample.scene];
  }
  // Scaled last, so the background counts towards the level, and a drone's distance does not
  // decide the final loudness.
  toLevel(audio, level);
  return { audio, notes: `${notes}; уровень ${level.toFixed(0)} дБFS; синтетический` };
}
