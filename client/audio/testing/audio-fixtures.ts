// Writes the synthetic WAV fixtures of the audio browser tests into a
// git-ignored folder: a 120 Hz harmonic stack with noise (a drone-like carrier)
// and silence, and the small files of a validation corpus run. Deterministic; run by the tests' setup, or by hand:
//   npx tsx client/audio/testing/audio-fixtures.ts [DIR]
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { harmonicStack, mixSignals, whiteNoise } from "./synthetic-signals";
import { encodeWavPcm16Bytes } from "../wav/encode-wav";

export const AUDIO_FIXTURES_DIR = fileURLToPath(new URL("../../../.tmp/audio-fixtures", import.meta.url));

const RATE = 48000;
const SECONDS = 4;
/** Orders 1..8 of the carrier, falling off like a small multirotor's blade-pass stack. */
export const DRONE_STACK_AMPLITUDES = [0.3, 0.25, 0.2, 0.18, 0.15, 0.12, 0.1, 0.08];

export interface AudioFixtures {
  drone: string;
  silence: string;
}

export function makeAudioFixtures(dir: string = AUDIO_FIXTURES_DIR): AudioFixtures {
  mkdirSync(dir, { recursive: true });
  const n = RATE * SECONDS;
  const drone = mixSignals(harmonicStack(120, DRONE_STACK_AMPLITUDES, n, RATE), whiteNoise(0.02, n, 11));
  const files = { drone: join(dir, "drone-120hz-stack.wav"), silence: join(dir, "silence.wav") };
  writeFileSync(files.drone, encodeWavPcm16Bytes(drone, RATE));
  writeFileSync(files.silence, encodeWavPcm16Bytes(new Float32Array(n), RATE));
  return files;
}

export interface CorpusFixtures {
  /** One second of the drone-like carrier. */
  droneLike: string;
  /** One second of faint white noise, which the trend classifier does not take for a drone. */
  noise: string;
  /** Bytes that are no WAV file. */
  broken: string;
  /** Labels of the ids "decoy" (not-drone), "hover" (drone) and "quiet" (not-drone). */
  manifest: string;
}

/** Small files of a validation corpus run: two 1 s WAV files at 48 kHz, a broken one and a manifest. */
export function makeCorpusFixtures(dir: string = join(AUDIO_FIXTURES_DIR, "corpus")): CorpusFixtures {
  mkdirSync(dir, { recursive: true });
  const files = {
    droneLike: join(dir, "drone-like.wav"),
    noise: join(dir, "noise.wav"),
    broken: join(dir, "broken.wav"),
    manifest: join(dir, "manifest.json"),
  };
  writeFileSync(files.droneLike, encodeWavPcm16Bytes(mixSignals(harmonicStack(120, DRONE_STACK_AMPLITUDES, RATE, RATE), whiteNoise(0.02, RATE, 11)), RATE));
  writeFileSync(files.noise, encodeWavPcm16Bytes(whiteNoise(0.01, RATE, 5), RATE));
  writeFileSync(files.broken, "RIFF-not-really-a-wave-file");
  const samples = [
    { id: "decoy", label: "not-drone" },
    { id: "hover", label: "drone" },
    { id: "quiet", label: "not-drone" },
  ];
  writeFileSync(files.manifest, `${JSON.stringify({ version: 1, samples }, null, 2)}\n`);
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const files = makeAudioFixtures(process.argv[2] ? resolve(process.argv[2]) : AUDIO_FIXTURES_DIR);
  for (const path of [...Object.values(files), ...Object.values(makeCorpusFixtures())]) console.log(path);
}
