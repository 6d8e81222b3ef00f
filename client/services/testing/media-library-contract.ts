/*
 * Registers one shared vitest suite that a media library backend must pass, whatever it stores its
 * samples in. The caller supplies a setup function; each test builds its own subject through it
 * with the same small byte limit, runs against it and disposes of it, so no test relies on what
 * another left behind. Catalogue samples come in through the subject and not the backend, because
 * the backend has to refuse such uploads. Refusals are compared by exact message and code, so
 * changing either in one backend breaks the suite.
 */
import { describe, expect, it } from "vitest";
import { BUFFER_COLLECTION_ID, TARIFF_DATASET_COLLECTION_ID, type MediaSampleMeta } from "../../core/media-library";
import type { MediaLibraryBackend } from "../media-library/backend";

/** One backend under test with the given byte limit, plus a way to put samples into its catalogue set. */
export interface ContractSubject {
  readonly backend: MediaLibraryBackend;
  /**
   * Must bypass `putSample`, which refuses the catalogue set, and must keep the given id, since
   * the tests look the sample up by it.
   */
  addCatalogSample(id: string, bytes: Uint8Array): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Called once per test and must give an empty library that enforces `limitBytes`.
 */
export type ContractSetup = (limitBytes: number) => Promise<ContractSubject>;

/**
 * Small enough to fill with a few tiny blobs; the sizes in the quota test are worked out from it.
 */
export const CONTRACT_LIMIT_BYTES = 1000;

/**
 * Leaves out `channels` and `notes`, so a test can see what the backend does when they are absent.
 */
const meta = (title: string, extra: Partial<MediaSampleMeta> = {}): MediaSampleMeta => ({
  title,
  class: "drone-multirotor",
  label: "drone",
  source: "mic-recording",
  durationSec: 1.5,
  sampleRate: 48000,
  ...extra,
});

/**
 * The fill value tells samples apart by content, so a read that returns another sample's bytes is
 * noticed.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
const blob = (n: number, fill = 7) => new Blob([bytes(n, fill)], { type: "audio/wav" });
/**
 * Matches on the three fields and not on the class, so an error rebuilt from a server's answer can
 * pass as well.
 */
const refusal = (message: string, code: string) => expect.objectContaining({ name: "DomainError", message, code });

/**
 * The library's rules as every backend must keep them: the same results, messages and
 * codes whether the library is in memory, in the shell's files or on the media server.
 */
export function describeMediaLibraryContract(name: string, setup: ContractSetup): void {
  describe(`${name} media library backend`, () => {
    async function withSubject(run: (s: ContractSubject) => Promise<void>) {
      const subject = await setup(CONTRACT_LIMIT_BYTES);
      try {
        await run(subject);
      } finally {
        // Runs after a failed expectation too, so a failing test does not leave its files or
        // server behind for the next one.
        await subject.dispose();
      }
    }

    it("starts with the buffer, then the catalogue set, both empty; user collections follow by name", () =>
      withSubject(async ({ backend }) => {
        await backend.ensureReservedCollections();
        // The padded name must come back trimmed. It is also created before the name that sorts
        // first, so listing in creation order would fail.
        await backend.createCollection("  Поле  ");
        await backend.createCollection("Аэродром");
        const listed = await backend.listCollections();
        expect(listed.map(({ id, name, kind, systemKey, sampleCount }) => ({ id, name, kind, systemKey, sampleCount }))).toEqual([
          { id: BUFFER_COLLECTION_ID, name: "Буфер записи", kind: "buffer", systemKey: undefined, sampleCount: 0 },
          { id: TARIFF_DATASET_COLLECTION_ID, name: "Базовый набор (free-v1)", kind: "system", systemKey: "tariff-dataset", sampleCount: 0 },
          { id: expect.any(String), name: "Аэродром", kind: "user", systemKey: undefined, sampleCount: 0 },
          { id: expect.any(String), name: "Поле", kind: "user", systemKey: undefined, sampleCount: 0 },
        ]);
        // Only spaces: nothing is left after trimming, so the name counts as missing.
        await expect(backend.createCollection("   ")).rejects.toEqual(refusal("Collection name required", "INVALID_NAME"));
      }));

    it("stores a sample with its meta, lists it newest first and gives its bytes back", () =>
      withSubject(async ({ backend }) => {
        const first = await backend.putSample(BUFFER_COLLECTION_ID, blob(10, 1), meta("Первая"));
        const second = await backend.putSample(BUFFER_COLLECTION_ID, blob(12, 2), meta("Вторая", { label: "not-drone", channels: 2, notes: "ветер" }));
        // The meta gave no `channels`, so the 1 here is the backend's default; `sizeBytes` comes
        // from the blob.
        expect(first).toMatchObject({
          collectionId: BUFFER_COLLECTION_ID,
          title: "Первая",
          label: "drone",
          source: "mic-recording",
          channels: 1,
          sizeBytes: 10,
        });
        expect(first.notes).toBeUndefined();
        expect(second).toMatchObject({ label: "not-drone", channels: 2, notes: "ветер", sizeBytes: 12 });
        // Both samples may be stored within the same millisecond, so a backend that orders by time
        // alone needs a tie-break that puts the later one first.
        expect((await backend.listSamples(BUFFER_COLLECTION_ID)).map((s) => s.title)).toEqual(["Вторая", "Первая"]);
        // Compared as plain number arrays, so only the content counts, not the kind of buffer the
        // backend returns.
        expect(Array.from(new Uint8Array(await (await backend.readBlob(second.id)).arrayBuffer()))).toEqual(Array.from(bytes(12, 2)));
        const buffer = (await backend.listCollections()).find((c) => c.id === BUFFER_COLLECTION_ID);
        expect(buffer?.sampleCount).toBe(2);
      }));

    it("accepts a sample that reaches the limit exactly and refuses one byte more; the buffer counts, the catalogue does not", () =>
      withSubject(async ({ backend, addCatalogSample }) => {
        await backend.ensureReservedCollections();
        // Five times the limit on its own: if catalogue bytes counted, each upload below would be
        // refused.
        await addCatalogSample("cat-1", bytes(5000));
        const user = await backend.createCollection("Поле");
        await backend.putSample(BUFFER_COLLECTION_ID, blob(400), meta("буфер"));
        // 400 + 601 = 1001, one byte over the limit of 1000.
        await expect(backend.putSample(user.id, blob(601), meta("лишний байт"))).rejects.toEqual(refusal("Storage quota exceeded", "QUOTA_EXCEEDED"));
        // A refused upload must leave no sample entry behind.
        expect(await backend.listSamples(user.id)).toEqual([]);
        await backend.putSample(user.id, blob(600), meta("ровно до предела"));
        // 400 + 600 = 1000 is still allowed, so the check refuses only a sum above the limit.
        // Buffer bytes are part of `usedBytes` and are also reported separately.
        expect(await backend.getQuota()).toMatchObject({ usedBytes: 1000, limitBytes: CONTRACT_LIMIT_BYTES, bufferUsedBytes: 400 });
        await expect(backend.putSample(user.id, blob(1), meta("ещё байт"))).rejects.toEqual(refusal("Storage quota exceeded", "QUOTA_EXCEEDED"));
      }));

    it("pages a collection, clamping the page and taking a limit below 1 as 40", () =>
      withSubject(async ({ backend }) => {
        const empty = await backend.createCollection("Пусто");
        // An empty collection has 0 pages, yet the page number stays 1.
        expect(await backend.listSamplesPage(empty.id)).toEqual({ items: [], page: 1, limit: 40, total: 0, totalPages: 0 });
        for (let i = 0; i < 5; i++) await backend.putSample(BUFFER_COLLECTION_ID, blob(1), meta(`s${i}`));
        // Five samples in pages of 2 make 3 pages, so page 7 is clamped to 3. Newest first, the
        // pages are s4 s3, s2 s1 and s0, which leaves the oldest alone on the last one.
        const last = await backend.listSamplesPage(BUFFER_COLLECTION_ID, 7, 2);
        expect([last.page, last.limit, last.total, last.totalPages, last.items.map((s) => s.title)]).toEqual([3, 2, 5, 3, ["s0"]]);
        const zero = await backend.listSamplesPage(BUFFER_COLLECTION_ID, 1, 0);
        expect([zero.limit, zero.totalPages, zero.items.length]).toEqual([40, 1, 5]);
      }));

    it("keeps the catalogue set read-only", () =>
      withSubject(async ({ backend, addCatalogSample }) => {
        await backend.ensureReservedCollections();
        await addCatalogSample("cat-1", bytes(8));
        const user = await backend.createCollection("Поле");
        const own = await backend.putSample(user.id, blob(3), meta("своя"));
        // Each case is a function, so a call starts only when the loop reaches it. The move of
        // `cat-1` to an unknown collection fixes the order of the checks: the catalogue rule
        // answers before the target is looked up, giving FORBIDDEN and not NOT_FOUND.
        const cases: [() => Promise<unknown>, string, string][] = [
          [() => backend.putSample(TARIFF_DATASET_COLLECTION_ID, blob(1), meta("x")), "Cannot upload to tariff dataset collection", "FORBIDDEN"],
          [() => backend.removeSample("cat-1"), "Cannot delete catalog samples", "FORBIDDEN"],
          [() => backend.moveSample("cat-1", user.id), "Cannot move catalog samples", "FORBIDDEN"],
          [() => backend.moveSample("cat-1", "no-such-collection"), "Cannot move catalog samples", "FORBIDDEN"],
          [() => backend.moveSample(own.id, TARIFF_DATASET_COLLECTION_ID), "Cannot move catalog samples", "FORBIDDEN"],
          [() => backend.updateSampleLabelNotes("cat-1", { label: "not-drone" }), "Tariff dataset labels require cabinet admin", "FORBIDDEN"],
          [() => backend.deleteCollection(TARIFF_DATASET_COLLECTION_ID), "Reserved collection cannot be deleted", "FORBIDDEN"],
          [() => backend.deleteCollection(BUFFER_COLLECTION_ID), "Reserved collection cannot be deleted", "FORBIDDEN"],
        ];
        // The message doubles as the assertion's label, so a failure shows which case broke.
        for (const [call, message, code] of cases) await expect(call(), message).rejects.toEqual(refusal(message, code));
        expect((await backend.listSamples(TARIFF_DATASET_COLLECTION_ID)).map((s) => s.id)).toEqual(["cat-1"]);
        // Just the user's own 3 bytes: the 8 catalogue bytes do not count, and the refused upload
        // of 1 byte added nothing.
        expect((await backend.getQuota()).usedBytes).toBe(3);
      }));

    it("refuses what names nothing, and removing an unknown sample does nothing", () =>
      withSubject(async ({ backend }) => {
        await backend.ensureReservedCollections();
        const own = await backend.putSample(BUFFER_COLLECTION_ID, blob(2), meta("своя"));
        // A move has two things to look up, and the message must say which one was not found: the
        // sample or the target.
        const cases: [() => Promise<unknown>, string][] = [
          [() => backend.putSample("no-such-collection", blob(1), meta("x")), "Collection not found"],
          [() => backend.moveSample("no-such-sample", BUFFER_COLLECTION_ID), "Sample not found"],
          [() => backend.moveSample(own.id, "no-such-collection"), "Target collection not found"],
          [() => backend.updateSampleLabelNotes("no-such-sample", { notes: "x" }), "Sample not found"],
          [() => backend.readBlob("no-such-sample"), "Blob not found"],
        ];
        for (const [call, message] of cases) await expect(call(), message).rejects.toEqual(refusal(message, "NOT_FOUND"));
        // Removal can be repeated without harm, unlike the other calls here, which reject on an
        // unknown id.
        await expect(backend.removeSample("no-such-sample")).resolves.toBeUndefined();
        expect((await backend.listSamples(BUFFER_COLLECTION_ID)).length).toBe(1);
      }));

    it("moves, relabels and removes samples, and deletes a user collection with its samples", () =>
      withSubject(async ({ backend }) => {
        const user = await backend.createCollection("Поле");
        const sample = await backend.putSample(BUFFER_COLLECTION_ID, blob(4), meta("клип", { notes: "старое" }));
        const moved = await backend.moveSample(sample.id, user.id);
        // A move keeps the id but rewrites `source`, so where the recording first came from is no
        // longer in that field.
        expect(moved).toMatchObject({ id: sample.id, collectionId: user.id, source: "move" });
        // An absent field means "leave as it is", whereas the null below clears the notes.
        expect(await backend.updateSampleLabelNotes(sample.id, {})).toMatchObject({ label: "drone", notes: "старое" });
        const relabelled = await backend.updateSampleLabelNotes(sample.id, { label: "not-drone", notes: null });
        expect(relabelled.label).toBe("not-drone");
        expect(relabelled.notes).toBeUndefined();
        await backend.deleteCollection(user.id);
        expect((await backend.listCollections()).some((c) => c.id === user.id)).toBe(false);
        // The blob must go together with its collection, not just drop out of the listing.
        await expect(backend.readBlob(sample.id)).rejects.toEqual(refusal("Blob not found", "NOT_FOUND"));
        const other = await backend.putSample(BUFFER_COLLECTION_ID, blob(4), meta("ещё"));
        await backend.removeSample(other.id);
        expect(await backend.listSamples(BUFFER_COLLECTION_ID)).toEqual([]);
        // Zero also shows that deleting the collection gave back the 4 bytes of the sample moved
        // into it.
        expect((await backend.getQuota()).usedBytes).toBe(0);
      }));
  });
}
