// A loopback stand-in for the media server's device library under "/v1/devices/<deviceId>":
// collections, samples with their bytes, the quota and the reserved collections, keeping the
// library's rules and refusals as the server answers them (403, 404, 413 with a message).
// The device-workspaces interface is mounted beside them. Switches make a route fail, stall,
// or answer a status or an HTML page.
import type { IncomingMessage, ServerResponse } from "node:http";
import { createDeviceWorkspacesState, handleDeviceWorkspaces, type DeviceWorkspacesState } from "./device-workspaces-routes";
import { createLoopbackServer } from "./loopback-server";

/**
 * One recorded call. The path is the full pathname with the device prefix, not the part that
 * fail() takes, and a query key given twice keeps its last value.
 */
export interface MediaRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** How a switched route misbehaves. "drop" ends the connection without an answer. */
export type MediaRouteFailure =
  | { readonly kind: "drop" }
  | { readonly kind: "slow"; readonly ms: number }
  | { readonly kind: "status"; readonly status: number; readonly body?: unknown; readonly statusText?: string }
  | { readonly kind: "html"; readonly status?: number };

interface Collection {
  id: string;
  name: string;
  kind: string;
  systemKey?: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The stored form of a sample. Its bytes sit in the library's blobs under the same id, and
 * sizeBytes is what the quota sums add up.
 */
interface Sample {
  id: string;
  collectionId: string;
  title: string;
  class: string;
  label: string;
  source: string;
  durationSec: number;
  sampleRate: number;
  channels: number;
  createdAt: string;
  storageRef: string;
  notes?: string;
  sizeBytes: number;
}

/**
 * One device's data. A sample and its blob share a key, so whatever removes one must remove the
 * other.
 */
interface Library {
  collections: Map<string, Collection>;
  samples: Map<string, Sample>;
  blobs: Map<string, { bytes: Buffer; type: string }>;
}

export interface CatalogSampleSeed {
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly label?: string;
  readonly class?: string;
}

export interface MediaServerDoubleOptions {
  /** Media tokens the server accepts; any other is refused with 401. Defaults to ["media-token"]. */
  readonly tokens?: readonly string[];
  /** Which media tokens the library accepts, when not only those of `tokens` (a cabinet double's, say). */
  readonly acceptToken?: (token: string) => boolean;
  /** Byte limit of each device's user storage. */
  readonly limitBytes?: number;
  /**
   * Without a port the first start takes a free one, and a later start() listens on that same port
   * again.
   */
  readonly port?: number;
}

export interface MediaServerDouble {
  readonly url: string;
  /**
   * The live array: reset() empties it in place, so a reference held by a test stays valid.
   */
  readonly requests: MediaRequest[];
  /**
   * The same set the workspaces state holds. Adding or deleting a token takes effect from the next
   * request.
   */
  readonly tokens: Set<string>;
  /** The device-workspaces interface's state (it shares the accepted tokens). */
  readonly workspaces: DeviceWorkspacesState;
  /** Switches a path below the device ("/quota", "/collections", …) or "*" to misbehave; null restores it. */
  fail(path: string, failure: MediaRouteFailure | null): void;
  /** Puts catalogue samples into a device's catalogue set, as the server's own catalogue. */
  seedCatalog(deviceId: string, samples: readonly CatalogSampleSeed[]): void;
  /**
   * What "POST /samples/<id>/drone-detection-report" answers for a stored sample; null restores the
   * double's own report (three signal-processing verdicts over two frames).
   */
  setDroneReport(build: ((sample: { id: string; title: string; sampleRate: number; durationSec: number }) => unknown) | null): void;
  /** Every route back to normal service and the recorded requests dropped. */
  reset(): void;
  /**
   * Libraries, switches and recorded requests live outside the http server, so they are still
   * there after stop() and start().
   */
  stop(): Promise<void>;
  start(): Promise<void>;
}

/** The double's detailed report of a sample: its own verdicts, not an analysis of the audio. */
function ownDroneReport(sample: Sample): unknown {
  // Builds two frames, at 0 and 21.3 ms, that share one confidence. Each frame's isDrone comes
  // from the 0.5 threshold: 0.82 gives true, 0.2 gives false.
  const frames = (confidence: number, extra: (i: number) => Record<string, unknown>) =>
    [0, 1].map((index) => ({ index, timestampMs: index * 21.3, confidence, isDrone: confidence >= 0.5, ...extra(index) }));
  return {
    meta: {
      reportId: `ddr-${sample.id}-${Date.now().toString(36)}`,
      createdAtIso: new Date().toISOString(),
      createdAtMoscow: "25.12.2026, 23:45:00 МСК",
      schemaVersion: "drone-detection-report/v1",
      sampleId: sample.id,
      sampleTitle: sample.title,
      sampleRate: sample.sampleRate,
      sampleDurationSec: sample.durationSec,
    },
    verdicts: [
      {
        detectorName: "harmonic",
        detectorFamily: "dsp",
        isDrone: true,
        confidence: 0.82,
        breakdown: { kind: "harmonic", aggregation: "any-frame", frames: frames(0.82, () => ({ maxHarmonicScore: 0.8, fundamentalHz: 150 })) },
      },
      {
        detectorName: "cepstral",
        detectorFamily: "dsp",
        isDrone: true,
        confidence: 0.4,
        breakdown: { kind: "cepstral", aggregation: "any-frame", frames: frames(0.4, () => ({ cepstrumPeak: 0.3, fundamentalHz: null })) },
      },
      {
        detectorName: "spectral-flux",
        detectorFamily: "dsp",
        isDrone: false,
        confidence: 0.2,
        breakdown: { kind: "spectral-flux", aggregation: "majority", frames: frames(0.2, () => ({ flux: 0.05, lowEnergyPercent: 40 })) },
      },
    ],
  };
}

/**
 * Fixed ids, the same in every device's library. The routes compare against them to refuse
 * changes, so a created collection must never get one of them.
 */
const BUFFER = "__buffer__";
const TARIFF = "__tariff_dataset__";
/**
 * Group 1 is the device id, still percent-encoded; group 2 is the rest with its leading slash.
 * "/v1/devices/dev-1/quota" gives "dev-1" and "/quota"; with nothing after the id, group 2 is
 * undefined.
 */
const DEVICE_PATH = /^\/v1\/devices\/([^/]+)(\/.*)?$/;

/**
 * Holds all state in this closure: answer() takes each request, applies the switches and the token
 * check, then passes library requests to handle(), which returns an Answer for answer() to write.
 */
export async function startMediaServerDouble(options: MediaServerDoubleOptions = {}): Promise<MediaServerDouble> {
  const workspaces = createDeviceWorkspacesState(options.tokens ?? ["media-token"]);
  const tokens = workspaces.tokens;
  const limitBytes = options.limitBytes ?? 1024 * 1024 * 1024;
  const libraries = new Map<string, Library>();
  const failures = new Map<string, MediaRouteFailure>();
  const requests: MediaRequest[] = [];
  let lastMs = 0;
  let counter = 0;
  let droneReport: ((sample: Sample) => unknown) | null = null;

  // Strictly rising times: a later sample always sorts first.
  const nowIso = () => {
    // If the clock has not moved on, the last value plus one is used: two calls at 5000 ms give
    // 5000 and 5001. The ISO strings then sort in the order they were made.
    lastMs = Math.max(Date.now(), lastMs + 1);
    return new Date(lastMs).toISOString();
  };
  // The counter, in base 36, keeps ids unique within this double; the random tail makes them
  // differ between runs.
  const newId = (prefix: string) => `${prefix}-${(++counter).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

  // Creates a device's library on first use with both reserved collections in it, so a device
  // never seen before lists two collections and not an error.
  function library(deviceId: string): Library {
    let found = libraries.get(deviceId);
    if (!found) {
      const at = nowIso();
      found = { collections: new Map(), samples: new Map(), blobs: new Map() };
      found.collections.set(BUFFER, { id: BUFFER, name: "Буфер записи", kind: "buffer", createdAt: at, updatedAt: at });
      found.collections.set(TARIFF, { id: TARIFF, name: "Базовый набор (free-v1)", kind: "system", systemKey: "tariff-dataset", createdAt: at, updatedAt: at });
      libraries.set(deviceId, found);
    }
    return found;
  }

  // The server writes one label its own way; clients read it as "not-drone".
  const wireSample = (s: Sample) => ({ ...s, label: s.label === "not-drone" ? "not_drone" : s.label });
  // Without `only`, sums everything but the catalogue, buffer recordings included. With 100 bytes
  // in the buffer, 200 in a user collection and 500 in the catalogue, the total is 300 and the
  // buffer's share 100.
  const used = (lib: Library, only?: string) =>
    [...lib.samples.values()].filter((s) => (only ? s.collectionId === only : s.collectionId !== TARIFF)).reduce((n, s) => n + s.sizeBytes, 0);
  // Newest first, in a fresh array. The sort is stable, so after the reverse an equal createdAt
  // would put the later inserted sample first.
  const samplesOf = (lib: Library, collectionId: string) =>
    [...lib.samples.values()]
      .filter((s) => s.collectionId === collectionId)
      .reverse()
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const refuse = (status: number, message: string) => ({ status, body: { message } });

  // With `bytes` set the data goes out raw under its own type; otherwise `body` is sent as JSON,
  // or as an empty text when undefined.
  type Answer = { status: number; body?: unknown; bytes?: { data: Buffer; type: string } };

  // Applies one library request and returns its answer without touching the response. The path is
  // the part below the device, and the caller has already checked the token and device id.
  async function handle(lib: Library, method: string, path: string, query: Record<string, string>, req: IncomingMessage, raw: Buffer): Promise<Answer> {
    // An empty or malformed body reads as an empty object, so each route falls back to its own
    // rule for missing fields, such as 400 for a collection without a name.
    const body = () => {
      try {
        return raw.length ? (JSON.parse(raw.toString("utf8")) as Record<string, unknown>) : {};
      } catch {
        return {};
      }
    };
    // Splitting comes before decoding, so an encoded slash inside an id does not cut it in two.
    const parts = path.split("/").filter(Boolean).map(decodeURIComponent);
    // Every second segment is replaced by ":" to give a fixed key for the switch:
    // "/collections/col-1/samples" becomes "/collections/:/samples", with the id left in parts[1].
    const route = `${method} /${parts.map((p, i) => (i % 2 === 1 ? ":" : p)).join("/")}`;
    switch (route) {
      case "GET /quota":
        // Both entries report the same limit, and buffer bytes appear in both figures.
        return { status: 200, body: { userStorage: { usedBytes: used(lib), limitBytes }, buffer: { usedBytes: used(lib, BUFFER), limitBytes } } };
      case "POST /collections/:": // ensure-reserved
        // The second segment is an action here, not an id. There is nothing left to create,
        // because library() has already made the reserved collections.
        return parts[1] === "ensure-reserved" ? { status: 200, body: { ok: true } } : refuse(404, "Not Found");
      case "GET /collections": {
        // The buffer comes first, then system, then user collections, with names deciding inside a
        // kind.
        const order: Record<string, number> = { buffer: 0, system: 1, user: 2 };
        const list = [...lib.collections.values()]
          .map((c) => ({ ...c, sampleCount: samplesOf(lib, c.id).length }))
          .sort((a, b) => (order[a.kind] ?? 3) - (order[b.kind] ?? 3) || a.name.localeCompare(b.name));
        return { status: 200, body: list };
      }
      case "POST /collections": {
        const name = typeof body().name === "string" ? (body().name as string).trim() : "";
        if (!name) return refuse(400, "Collection name required");
        const at = nowIso();
        const collection = { id: newId("col"), name, kind: "user", createdAt: at, updatedAt: at };
        lib.collections.set(collection.id, collection);
        return { status: 201, body: collection };
      }
      case "DELETE /collections/:": {
        const id = parts[1];
        if (id === BUFFER || id === TARIFF) return refuse(403, "Reserved collection cannot be deleted");
        // samplesOf returns a separate array, so deleting from the map during the loop skips
        // nothing.
        for (const s of samplesOf(lib, id)) {
          lib.samples.delete(s.id);
          lib.blobs.delete(s.id);
        }
        // An unknown id also ends in 204, so repeating a delete succeeds.
        lib.collections.delete(id);
        return { status: 204 };
      }
      case "GET /collections/:/samples": {
        // An unknown collection gives an empty first page, not a 404.
        const all = samplesOf(lib, parts[1]);
        const asked = Math.floor(Number(query.limit));
        // A missing, non-numeric or below-one limit becomes 40; a fraction is rounded down, so 2.9
        // gives 2.
        const limit = Number.isFinite(asked) && asked >= 1 ? asked : 40;
        const totalPages = all.length === 0 ? 0 : Math.ceil(all.length / limit);
        const wanted = Math.floor(Number(query.page));
        // Clamps to the existing pages. With 95 samples at 40 a page there are 3: page 9 becomes 3
        // and returns the last 15, page 0 becomes 1. An empty collection answers page 1 with
        // totalPages 0.
        const page = Math.min(Math.max(Number.isFinite(wanted) ? wanted : 1, 1), Math.max(totalPages, 1));
        const items = all.slice((page - 1) * limit, page * limit).map(wireSample);
        return { status: 200, body: { items, page, limit, total: all.length, totalPages } };
      }
      case "POST /collections/:/samples": {
        const collectionId = parts[1];
        if (!lib.collections.has(collectionId)) return refuse(404, "Collection not found");
        if (collectionId === TARIFF) return refuse(403, "Cannot upload to tariff dataset collection");
        // Nothing is sent: the Request exists only to have formData() parse the multipart body. It
        // needs the original content-type, since that carries the boundary between the parts.
        const form = await new Request("http://double/", {
          method: "POST",
          headers: { "content-type": String(req.headers["content-type"]) },
          body: new Uint8Array(raw),
        }).formData();
        const file = form.get("file");
        const metaText = form.get("meta");
        if (!(file instanceof Blob) || typeof metaText !== "string") return refuse(400, "file and meta are required");
        const data = Buffer.from(await file.arrayBuffer());
        // Checked before anything is stored, and against the whole total even for an upload to the
        // buffer. With a limit of 1000 and 900 used, 100 bytes fit and 101 are refused.
        if (used(lib) + data.length > limitBytes) return refuse(413, "Storage quota exceeded");
        const meta = JSON.parse(metaText) as Record<string, unknown>;
        const id = newId("smp");
        // Fields are kept as the client sent them, except that channels is 2 or else 1, and notes
        // are stored only when they are text.
        const sample: Sample = {
          id,
          collectionId,
          title: meta.title as string,
          class: meta.class as string,
          label: meta.label as string,
          source: meta.source as string,
          durationSec: meta.durationSec as number,
          sampleRate: meta.sampleRate as number,
          channels: meta.channels === 2 ? 2 : 1,
          createdAt: nowIso(),
          storageRef: `blob/${id}`,
          ...(typeof meta.notes === "string" ? { notes: meta.notes } : {}),
          sizeBytes: data.length,
        };
        lib.samples.set(id, sample);
        lib.blobs.set(id, { bytes: data, type: file.type });
        const collection = lib.collections.get(collectionId)!;
        // An upload is the one thing that moves a collection's updatedAt; moves, edits and deletes
        // leave it.
        lib.collections.set(collectionId, { ...collection, updatedAt: sample.createdAt });
        return { status: 201, body: wireSample(sample) };
      }
      case "DELETE /samples/:": {
        const sample = lib.samples.get(parts[1]);
        // A sample already gone counts as deleted, so a repeated request gets the same 204.
        if (!sample) return { status: 204 };
        if (sample.collectionId === TARIFF) return refuse(403, "Cannot delete catalog samples");
        lib.samples.delete(sample.id);
        lib.blobs.delete(sample.id);
        return { status: 204 };
      }
      case "POST /samples/:/move": {
        const sample = lib.samples.get(parts[1]);
        const target = body().toCollectionId as string;
        if (!sample) return refuse(404, "Sample not found");
        // Guards both directions: nothing leaves the catalogue and nothing enters it. This comes
        // before the target lookup, which would find the catalogue collection.
        if (sample.collectionId === TARIFF || target === TARIFF) return refuse(403, "Cannot move catalog samples");
        if (!lib.collections.has(target)) return refuse(404, "Target collection not found");
        // The id, createdAt and blob stay, so the sample keeps its age in the new collection's
        // order and the used total does not change.
        const moved = { ...sample, collectionId: target, source: "move" };
        lib.samples.set(moved.id, moved);
        return { status: 200, body: wireSample(moved) };
      }
      case "PATCH /samples/:": {
        const sample = lib.samples.get(parts[1]);
        if (!sample) return refuse(404, "Sample not found");
        if (sample.collectionId === TARIFF) return refuse(403, "Tariff dataset labels require cabinet admin");
        const patch = body();
        const next: Sample = { ...sample };
        if (typeof patch.label === "string") next.label = patch.label;
        // Null removes the notes, text replaces them, and a missing or other value leaves them
        // alone.
        if (patch.notes === null) delete next.notes;
        else if (typeof patch.notes === "string") next.notes = patch.notes;
        lib.samples.set(next.id, next);
        return { status: 200, body: wireSample(next) };
      }
      case "POST /samples/:/drone-detection-report": {
        const sample = lib.samples.get(parts[1]);
        if (!sample) return refuse(404, "Sample not found");
        // The report builder gets the stored sample, not the wire form.
        return { status: 200, body: (droneReport ?? ownDroneReport)(sample) };
      }
      case "GET /samples/:/blob": {
        const blob = lib.samples.has(parts[1]) ? lib.blobs.get(parts[1]) : undefined;
        if (!blob) return refuse(404, "Blob not found");
        return { status: 200, bytes: { data: blob.bytes, type: blob.type || "application/octet-stream" } };
      }
      default:
        return refuse(404, "Not Found");
    }
  }

  // Reads the whole body first, then settles the request in order: preflight, recording, switches,
  // device path, token, route. Preflights are neither recorded nor affected by switches.
  async function answer(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // Set ahead of the branches so that refusals and switched answers carry it too; otherwise a
    // page from another origin could not read them.
    res.setHeader("Access-Control-Allow-Origin", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "Access-Control-Allow-Methods": "GET, POST, PATCH, DELETE",
        "Access-Control-Allow-Headers": "Content-Type, X-Quorvild-Token, X-Quorvild-Device-Id, X-Quorvild-Trace-Id",
      });
      res.end();
      return;
    }
    const method = req.method ?? "GET";
    const match = DEVICE_PATH.exec(url.pathname);
    const sub = match?.[2] ?? "/";
    requests.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: req.headers });
    // The match is exact: a switch on "/collections" leaves "/collections/col-1/samples" alone. A
    // path's own switch wins over "*".
    const failure = failures.get(sub) ?? failures.get("*");
    if (failure?.kind === "drop") {
      req.socket.destroy();
      return;
    }
    // Only a delay: afterwards the request is handled normally and still changes the library.
    if (failure?.kind === "slow") await new Promise((resolve) => setTimeout(resolve, failure.ms));
    let reply: Answer;
    // Answers without the token check or the route, so a switched upload stores nothing.
    if (failure?.kind === "status") reply = { status: failure.status, body: failure.body };
    else if (failure?.kind === "html") {
      if (res.destroyed) return;
      res.writeHead(failure.status ?? 200, { "Content-Type": "text/html" }).end("<!DOCTYPE html><html><body>Bad gateway</body></html>");
      return;
    } else if (!match) reply = refuse(404, "Not Found");
    else if (sub.startsWith("/device-workspaces")) {
      let json: unknown;
      try {
        json = raw.length ? JSON.parse(raw.toString("utf8")) : undefined;
      } catch {
        json = undefined;
      }
      // The handler receives the full pathname and the headers, as this branch comes before the
      // library's token check. Its null or undefined result becomes a 404.
      reply =
        handleDeviceWorkspaces(workspaces, { method, path: url.pathname, query: Object.fromEntries(url.searchParams), headers: req.headers, json }) ??
        refuse(404, "Not Found");
    } else {
      const deviceId = decodeURIComponent(match[1]);
      const token = req.headers["x-quorvild-token"];
      const accepted = typeof token === "string" && (tokens.has(token) || (options.acceptToken?.(token) ?? false));
      // The device id header must equal the decoded id in the path. library() runs only after this
      // passes, so a refused request creates no library.
      if (!accepted || req.headers["x-quorvild-device-id"] !== deviceId) reply = refuse(401, "Unauthorized");
      else reply = await handle(library(deviceId), method, sub, Object.fromEntries(url.searchParams), req, raw);
    }
    // The client may have left, or stop() may have dropped the connection, during a slow wait.
    if (res.destroyed) return;
    const statusText = failure?.kind === "status" ? failure.statusText : undefined;
    if (reply.bytes) {
      res.writeHead(reply.status, { "Content-Type": reply.bytes.type }).end(reply.bytes.data);
      return;
    }
    // Text goes out as it is, so a status switch can send a body that is not valid JSON.
    const text = reply.body === undefined ? "" : typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
    res.writeHead(reply.status, statusText ?? "", { "Content-Type": "application/json" }).end(text);
  }

  const server = createLoopbackServer({ port: options.port, handle: (req, res) => void answer(req, res) });
  const double: MediaServerDouble = {
    // Read on each access, because the port is known only once the server listens.
    get url() {
      return `http://127.0.0.1:${server.port}`;
    },
    requests,
    tokens,
    workspaces,
    fail(path, failure) {
      if (failure) failures.set(path, failure);
      else failures.delete(path);
    },
    seedCatalog(deviceId, samples) {
      const lib = library(deviceId);
      for (const seed of samples) {
        // Each seed gets its own later time, so the last one given is listed first.
        const at = nowIso();
        lib.samples.set(seed.id, {
          id: seed.id,
          collectionId: TARIFF,
          title: seed.id,
          class: seed.class ?? "drone-multirotor",
          label: seed.label ?? "drone",
          source: "catalog",
          durationSec: 5,
          sampleRate: 48000,
          channels: 1,
          createdAt: at,
          storageRef: seed.id,
          sizeBytes: seed.bytes.byteLength,
        });
        // Buffer.from copies the bytes, so a test may reuse its array afterwards.
        lib.blobs.set(seed.id, { bytes: Buffer.from(seed.bytes), type: "audio/wav" });
      }
    },
    setDroneReport(build) {
      droneReport = build;
    },
    // Libraries, tokens and workspaces are kept; a test that needs an empty library uses another
    // device id or a new double.
    reset() {
      droneReport = null;
      failures.clear();
      requests.length = 0;
    },
    stop: () => server.stop(),
    start: () => server.start(),
  };
  // Started before it is returned, so url already has the real port; a port that cannot be opened
  // rejects here.
  await double.start();
  return double;
}
