/*
 * Runs one shared contract suite against the in-memory, desktop and remote media library backends.
 * Each registration supplies a factory that returns the backend, a way to add a catalogue sample
 * and a dispose step. The first two seed through the backend's own importCatalogSample, while the
 * remote one seeds the server double directly. The desktop case uses a real file store in a
 * temporary directory, and the remote case talks to one server shared by its backends.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { getDesktopBridge, toWireError } from "../../core/desktop-bridge";
import { TARIFF_DATASET_COLLECTION_ID, type MediaSampleMeta } from "../../core/media-library";
import { bridgeError } from "../../core/testing/bridge-errors";
import { createMediaLibraryFsStore } from "../../../shell/media-library/media-library-fs-store";
import { startMediaServerDouble, type MediaServerDouble } from "../../../test-doubles/media-server-double";
import { describeMediaLibraryContract } from "../testing/media-library-contract";
import { createDesktopMediaLibraryBackend } from "./desktop-backend";
import { createInMemoryMediaLibraryBackend } from "./in-memory-backend";
import { createRemoteMediaLibraryBackend } from "./remote-backend";

const catalogMeta = (id: string): MediaSampleMeta => ({
  title: id,
  class: "drone-multirotor",
  label: "drone",
  source: "catalog",
  durationSec: 5,
  sampleRate: 48000,
});

describeMediaLibraryContract("in-memory", async (limitBytes) => {
  const backend = createInMemoryMediaLibraryBackend({ limitBytes });
  return {
    backend,
    addCatalogSample: async (id, bytes) =>
      void (await backend.importCatalogSample!(TARIFF_DATASET_COLLECTION_ID, new Blob([bytes as Uint8Array<ArrayBuffer>]), catalogMeta(id), id)),
    dispose: async () => undefined,
  };
});

// The shell's file store behind the bridge as the page sees it: bytes cross as bytes, refusals as coded errors.
describeMediaLibraryContract("desktop", async (limitBytes) => {
  const dir = mkdtempSync(join(tmpdir(), "quorvild-contract-"));
  const store = createMediaLibraryFsStore(dir, { limitBytes });
  // Imitates the crossing between page and shell: Blob arguments become byte arrays, a byte array
  // answer becomes a Blob, and an error is flattened to code, message and field before being
  // rebuilt. Anything else an error carries is lost, so the backend under test must manage with
  // those three.
  const cross =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      const sent = await Promise.all(args.map(async (a) => (a instanceof Blob ? new Uint8Array(await a.arrayBuffer()) : a)));
      try {
        const answer = await fn(...(sent as A));
        return answer instanceof Uint8Array ? new Blob([answer as Uint8Array<ArrayBuffer>]) : answer;
      } catch (error) {
        const wire = toWireError(error);
        throw bridgeError(wire.code, wire.message, wire.field);
      }
    };
  const raw = Object.fromEntries(Object.entries(store).map(([op, fn]) => [op, cross(fn as (...a: unknown[]) => Promise<unknown>)]));
  const port = getDesktopBridge({ desktopBridge: { mediaLibrary: raw } })!.mediaLibrary;
  const backend = createDesktopMediaLibraryBackend(port);
  return {
    backend,
    addCatalogSample: async (id, bytes) =>
      void (await backend.importCatalogSample!(TARIFF_DATASET_COLLECTION_ID, new Blob([bytes as Uint8Array<ArrayBuffer>]), catalogMeta(id), id)),
    dispose: async () => {
      // Waits for the store's outstanding work first, so that nothing is still writing into the
      // directory while it is deleted.
      await store.whenIdle();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

let server: MediaServerDouble;
let devices = 0;
beforeAll(async () => {
  // The limit is fixed here once for the shared server, which is why the remote factory takes no
  // limitBytes.
  server = await startMediaServerDouble({ limitBytes: 1000 });
});
afterAll(() => server.stop());

describeMediaLibraryContract("remote", async () => {
  // A new id for each backend keeps their samples apart on the shared server. The space, slash and
  // non-ASCII letter, as in "device 1/ü", need escaping wherever the id becomes part of a URL.
  const deviceId = `device ${++devices}/ü`;
  return {
    backend: createRemoteMediaLibraryBackend({ baseUrl: `${server.url}/`, deviceId, mediaToken: "media-token" }),
    addCatalogSample: async (id, bytes) => server.seedCatalog(deviceId, [{ id, bytes }]),
    dispose: async () => undefined,
  };
});
