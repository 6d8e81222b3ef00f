/*
 * Checks the generated catalogue on disk against the plan it comes from. The setup hook makes the
 * catalogue unless a current one is there, and the tests then read that shared folder. They check
 * the manifest and WAV headers, render one part again into a temporary folder to compare bytes,
 * and recompute planned levels from the seeds to compare the two labels and a few decoded files.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { decodeWavBytes } from "../client/audio/wav/decode-wav";
import { ensureSampleCatalog, renderCatalogPart, SAMPLE_CATALOG_DIR } from "./make-sample-catalog";
import { CATALOG_SEED, planCatalog, sampleLevelDbfs } from "./sample-catalog/catalog-plan";
import { createRandom } from "./sample-catalog/random";

type Manifest = {
  version: number;
  catalogId: string;
  sampleRate: number;
  durationSec: number;
  samples: { id: string; path: string; label: string; class: string }[];
};

beforeAll(async () => {
  // Rendering 120 files can outlast the runner's default hook limit, hence the two minutes.
  await ensureSampleCatalog();
}, 120_000);

/**
 * RMS relative to full scale 1: a constant 0.1 gives -20 dB, silence gives -Infinity.
 */
const rmsDb = (x: Float32Array) => 20 * Math.log10(Math.sqrt(x.reduce((s, v) => s + v * v, 0) / x.length));

describe("the generated sample catalogue", () => {
  it("holds 120 WAV files of 5 s at 48 kHz, 16-bit mono: 60 drones and 60 of four other classes", () => {
    const manifest = JSON.parse(readFileSync(join(SAMPLE_CATALOG_DIR, "manifest.json"), "utf8")) as Manifest;
    expect([manifest.version, manifest.catalogId, manifest.sampleRate, manifest.durationSec, manifest.samples.length]).toEqual([
      2,
      "free-v1-catalog",
      48000,
      5,
      120,
    ]);
    const count = (pick: (s: Manifest["samples"][number]) => string) => {
      const counts: Record<string, number> = {};
      for (const s of manifest.samples) counts[pick(s)] = (counts[pick(s)] ?? 0) + 1;
      return counts;
    };
    expect(count((s) => s.label)).toEqual({ drone: 60, "not-drone": 60 });
    expect(count((s) => s.class)).toEqual({ "drone-multirotor": 60, traffic: 20, wind: 18, bird: 12, "human-speech": 10 });
    expect(manifest.samples.every((s) => s.path === `${s.label === "drone" ? "drone" : "not-drone"}/${s.id}.wav` && /^[A-Za-z0-9_-]+$/.test(s.id))).toBe(true);
    for (const sample of manifest.samples) {
      const bytes = readFileSync(join(SAMPLE_CATALOG_DIR, sample.path));
      // A Node Buffer may be a view into a larger pool, so offset and length must go along or the
      // header could be read from the wrong place.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // RIFF header: PCM, mono, 48000 Hz, 16 bits, 240000 frames.
      expect(
        [view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)],
        sample.id,
      ).toEqual([1, 1, 48000, 16, 480000]);
    }
  });

  it("renders the same bytes on every run", () => {
    const dir = mkdtempSync(join(tmpdir(), "quorvild-catalog-"));
    try {
      // Every 30th sample: drones and each other class.
      const notes = renderCatalogPart(dir, CATALOG_SEED, 7, 30);
      // Part 7 of 30 takes indices 7, 37, 67 and 97: two drones, one traffic and one wind sample.
      expect(Object.keys(notes).length).toBe(4);
      for (const sample of planCatalog().filter((_, i) => i % 30 === 7)) {
        expect(readFileSync(join(dir, sample.path)).equals(readFileSync(join(SAMPLE_CATALOG_DIR, sample.path))), sample.id).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("gives both labels levels over the same range, so loudness alone tells nothing", () => {
    const levels = { drone: [] as number[], "not-drone": [] as number[] };
    // The level is the first draw from a sample's seed, so a fresh generator gives it without
    // rendering audio.
    for (const sample of planCatalog()) levels[sample.label].push(sampleLevelDbfs(createRandom(sample.seed)));
    const span = (xs: number[]) => [Math.min(...xs), Math.max(...xs)];
    const [droneLow, droneHigh] = span(levels.drone);
    const [otherLow, otherHigh] = span(levels["not-drone"]);
    // The higher of the two minimums must lie below -35 and the lower of the two maximums above
    // -19, so each label reaches both ends.
    expect(Math.max(droneLow, otherLow)).toBeLessThan(-35);
    expect(Math.min(droneHigh, otherHigh)).toBeGreaterThan(-19);
    // The files keep their planned levels (drones and scenes at both ends of the plan).
    const manifest = JSON.parse(readFileSync(join(SAMPLE_CATALOG_DIR, "manifest.json"), "utf8")) as Manifest;
    // Plan and manifest share their order, so one index finds the same sample in both: first and
    // last drone, first traffic, last speech.
    for (const index of [0, 59, 60, 119]) {
      const sample = planCatalog()[index];
      const decoded = decodeWavBytes(readFileSync(join(SAMPLE_CATALOG_DIR, manifest.samples[index].path)));
      // Within 1.5 dB: the soft limit takes a little off the loudest peaks.
      expect(Math.abs(rmsDb(decoded.getChannelData(0)) - sampleLevelDbfs(createRandom(sample.seed)))).toBeLessThan(1.5);
    }
  });
});
