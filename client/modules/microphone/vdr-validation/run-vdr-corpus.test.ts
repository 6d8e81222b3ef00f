/*
 * Exercises the corpus run and the manifest loader against a new store in each test, so no rows or
 * run tokens carry over. Files are fixture WAVs wrapped as `File` objects under names the test
 * picks. Where the verdict matters they go through the real classifier; where timing or call
 * counts matter, a hand-written `classify` takes its place. Most of the run's results are read
 * back from the store's snapshot, since both functions resolve to nothing.
 */
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { decodeWavBytes } from "../../../audio/wav";
import { classifyAudioFile, type TrendsVerdict, VdrValidationStore } from "../../../plugins/vdr-validation";
import { type CorpusFixtures, makeCorpusFixtures } from "../../../audio/testing/audio-fixtures";
import { type CorpusFile, loadValidationManifestFile, runVdrCorpus } from "./run-vdr-corpus";

/**
 * Holds paths, not file contents; `file` reads the bytes anew at each use, so the fixtures are
 * built once and shared.
 */
let fixtures: CorpusFixtures;
beforeAll(() => {
  fixtures = makeCorpusFixtures();
});

/**
 * The name is independent of the path, which lets one noise recording pose as `notes.txt`,
 * `quiet.Wav` or `a.wav`.
 */
const file = (path: string, name: string): CorpusFile => new File([readFileSync(path)], name);
/** The real classification, decoding with the project's WAV reader in place of the page's decoder. */
const classify = (f: CorpusFile) => classifyAudioFile(f, async (blob) => decodeWavBytes(await blob.arrayBuffer()));

/**
 * Goes through the real loader, which swallows failures into the store. A manifest that failed to
 * load would therefore not throw here, which is why the first test checks `error: null` before it
 * runs anything.
 */
async function withManifest(): Promise<VdrValidationStore> {
  const store = new VdrValidationStore();
  await loadValidationManifestFile(file(fixtures.manifest, "manifest.json"), store);
  return store;
}

describe("runVdrCorpus over WAV fixtures", () => {
  it("labels by id without the extension, highlights a false alarm, keeps going past an undecodable file", async () => {
    const store = await withManifest();
    expect(store.getSnapshot()).toMatchObject({ manifestName: "manifest.json", error: null });
    // Six files go in and five rows come out: `notes.txt` fails the extension test, while `.WAV`
    // and `.Wav` pass because it ignores case.
    const files = [
      file(fixtures.droneLike, "decoy.WAV"),
      file(fixtures.noise, "notes.txt"),
      file(fixtures.broken, "broken.wav"),
      file(fixtures.droneLike, "hover.wav"),
      file(fixtures.noise, "quiet.Wav"),
      file(fixtures.noise, "stray.wav"),
    ];
    await runVdrCorpus(files, { store, classify });
    const s = store.getSnapshot();
    // For `decoy` the verdict is drone and the truth `not-drone`, so the match is `true ===
    // false`, a false alarm. `broken` and `stray` have no label, which leaves their match null.
    expect(s.rows.map((r) => [r.id, r.fileName, r.truth, r.predIsDrone, r.match])).toEqual([
      ["decoy", "decoy.WAV", "not-drone", true, false],
      ["broken", "broken.wav", "unlabeled", false, null],
      ["hover", "hover.wav", "drone", true, true],
      ["quiet", "quiet.Wav", "not-drone", false, true],
      ["stray", "stray.wav", "unlabeled", false, null],
    ]);
    expect(s.rows[1]).toMatchObject({ confidence: 0, templateId: null });
    expect(s.rows[1].error).toEqual(expect.any(String));
    expect(s.rows[0]).toMatchObject({ templateId: "DRONE_TIGHT", error: null });
    // Two rows have the truth `unlabeled`, yet the count is 1: the failed `broken` row enters
    // neither that count nor `compared`. The three compared rows are `hover` (tp), `decoy` (fp)
    // and `quiet` (tn).
    expect(s.metrics).toMatchObject({ compared: 3, unlabeled: 1, tp: 1, fp: 1, tn: 1, fn: 0 });
    expect(s).toMatchObject({ running: false, progressDone: 5, progressTotal: 5 });
  });

  it("no WAV among the files: finishes at once with no rows, every fraction null and compared 0", async () => {
    const store = await withManifest();
    let calls = 0;
    await runVdrCorpus([file(fixtures.manifest, "manifest.json")], {
      store,
      classify: async () => {
        calls++;
        return { isDrone: true, confidence: 90, templateId: null };
      },
    });
    expect(calls).toBe(0);
    expect(store.getSnapshot()).toMatchObject({ running: false, rows: [], progressTotal: 0 });
    expect(store.getSnapshot().metrics).toMatchObject({ compared: 0, precision: null, recall: null, f1: null, accuracy: null, gate: null });
  });

  // Either cut makes the run's token stale, and the loop must treat both alike.
  it.each([
    ["a teardown", (store: VdrValidationStore) => store.reset()],
    ["a newer run", (store: VdrValidationStore) => void store.beginRun(7)],
  ])("after %s mid-run nothing more is decoded or written", async (_label, cut) => {
    const store = await withManifest();
    const decoded: string[] = [];
    const pending: (() => void)[] = [];
    // Records the name when decoding starts and leaves the promise open, so the test decides when
    // each file finishes.
    const slow = (f: CorpusFile) =>
      new Promise<TrendsVerdict>((resolve) => {
        decoded.push(f.name);
        pending.push(() => resolve({ isDrone: true, confidence: 60, templateId: "DRONE_TIGHT" }));
      });
    const run = runVdrCorpus([file(fixtures.noise, "a.wav"), file(fixtures.noise, "b.wav"), file(fixtures.noise, "c.wav")], { store, classify: slow });
    await Promise.resolve();
    pending[0]();
    // A timer turn lets the queued promise steps drain: the row for `a.wav` is stored and the loop
    // starts `b.wav`.
    await new Promise((r) => setTimeout(r, 0));
    expect(decoded).toEqual(["a.wav", "b.wav"]);
    cut(store);
    const before = store.getSnapshot();
    pending[1]();
    await run;
    expect(decoded).toEqual(["a.wav", "b.wav"]);
    // Identity, not equality: the late verdict for `b.wav` must not even replace the snapshot with
    // an equal one. `c.wav` is never started because the loop checks the token first.
    expect(store.getSnapshot()).toBe(before);
  });

  it("the manifest is taken as it stood at the start of the run", async () => {
    const store = await withManifest();
    let release!: () => void;
    const run = runVdrCorpus([file(fixtures.droneLike, "hover.wav"), file(fixtures.droneLike, "decoy.wav")], {
      store,
      classify: (f) =>
        f.name === "hover.wav"
          ? new Promise((resolve) => {
              release = () => resolve({ isDrone: true, confidence: 80, templateId: "DRONE_TIGHT" });
            })
          : Promise.resolve({ isDrone: true, confidence: 80, templateId: "DRONE_TIGHT" }),
    });
    await Promise.resolve();
    // The truth of `hover` was looked up before this patch, that of `decoy` is looked up after it.
    // So `decoy` is the row that would turn `unlabeled` if labels were read live.
    store.patch({ manifestSamples: [] });
    release();
    await run;
    expect(store.getSnapshot().rows.map((r) => r.truth)).toEqual(["drone", "not-drone"]);
  });
});

describe("loadValidationManifestFile", () => {
  it.each([
    ["invalid JSON", "{samples:", /JSON/],
    ["no samples list", '{"items": []}', /^Манифест: ожидается поле samples\[\]$/],
    ["an entry without an id", '{"samples": [{"label": "drone"}]}', /^Манифест: у сэмпла нет id$/],
  ])("%s: the error is shown and the loaded manifest kept", async (_label, text, message) => {
    // A good manifest goes in first, so the test can tell "kept" from "never loaded". Parsing
    // throws before `setManifest` is reached, which leaves the three samples in place.
    const store = await withManifest();
    await expect(loadValidationManifestFile(new File([text], "bad.json"), store)).resolves.toBeUndefined();
    expect(store.getSnapshot().error).toMatch(message);
    expect(store.getSnapshot()).toMatchObject({ manifestName: "manifest.json", running: false });
    expect(store.getSnapshot().manifestSamples).toHaveLength(3);
  });

  it("an unreadable file fails the same way and never rejects", async () => {
    const store = new VdrValidationStore();
    // A plain object is enough because the loader touches only `name` and `text()`.
    const unreadable = { name: "m.json", text: () => Promise.reject(new Error("NotReadableError")) } as unknown as CorpusFile;
    await loadValidationManifestFile(unreadable, store);
    expect(store.getSnapshot().error).toBe("NotReadableError");
  });
});
