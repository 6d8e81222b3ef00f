// Writes the synthetic WAV fixtures of the audio browser tests into a
// git-ignored folder: a 120 Hz harmonic stack with noise (a drone-like carrier)
// and silence. Deterministic; run by the tests' setup, or by hand:
//   npx tsx scripts/make-audio-fixtures.ts [DIR]
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { harmonicStack, mixSignals, whiteNoise } from "../client/audio/testing/synthetic-signals";
import { encodeWavPcm16Bytes } from "../client/audio/wav/encode-wav";

export const AUDIO_FIXTURES_DIR = fileURLToPath(new URL("../.tmp/audio-fixtures", import.meta.url));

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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const files = makeAudioFixtures(process.argv[2] ? resolve(process.argv[2]) : AUDIO_FIXTURES_DIR);
  for (const path of Object.values(files)) console.log(path);
}
