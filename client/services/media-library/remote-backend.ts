/*
 * Implements the media library backend over HTTP for one device. Requests take one of two paths:
 * json() wraps a rejected fetch in a DomainError and parses the answer, while plain() hands back
 * the raw response for uploads, deletions and blobs. On both, a non-2xx status becomes a
 * DomainError built by failureOf. Parsed answers are treated as unknown data and pass through
 * normalizers or per-field defaults before they reach the caller. The returned object holds no
 * library state, so a call's result comes from the server's answer.
 */
import { DomainError, isPlainObject } from "../../core/kernel";
import {
  DEFAULT_SAMPLES_PAGE_SIZE,
  mediaLibraryErrors,
  normalizeMediaCollection,
  normalizeMediaSample,
  normalizePageLimit,
  type MediaQuota,
  type MediaSample,
  type MediaSamplesPage,
} from "../../core/media-library";
import type { MediaLibraryBackend } from "./backend";
import { deviceRoot, mediaBaseUrl, mediaHeaders, uploadFileName, type FetchLike } from "./media-server";

export interface RemoteBackendOptions {
  /**
   * An empty address selects the installation's media server; one trailing slash is dropped.
   */
  baseUrl: string;
  deviceId: string;
  mediaToken: string;
  fetch?: FetchLike;
}

/**
 * Leading white space and letter case do not matter, so "\n<HTML>" matches. Other text that is not
 * JSON gets past this test and fails in JSON.parse.
 */
const HTML_START = /^\s*(<!doctype|<html)/i;

/**
 * Callers tell failures apart by these codes, not by the HTTP status. Statuses without a code of
 * their own, such as 401 or 500, share "REQUEST_FAILED".
 */
function codeForStatus(status: number): string {
  if (status === 403) return "FORBIDDEN";
  if (status === 404) return "NOT_FOUND";
  if (status === 413) return "QUOTA_EXCEEDED";
  return "REQUEST_FAILED";
}

/** The body as JSON, refusing an HTML page (a wrong base address) and text that is not JSON. */
export function parseMediaBody(text: string, base: string): unknown {
  if (HTML_START.test(text)) throw new DomainError(`Media API returned HTML instead of JSON (check baseUrl: ${base})`, "REQUEST_FAILED");
  try {
    // An empty body is not valid JSON either, so a successful answer read through here has to
    // carry one.
    return JSON.parse(text);
  } catch {
    throw new DomainError(`Media API returned invalid JSON (check baseUrl: ${base})`, "REQUEST_FAILED");
  }
}

/**
 * Null means the body offers no usable text and lets failureOf fall back to the status text. A
 * list such as ["a", "b"] becomes "a, b"; an empty string counts as no message.
 */
function messageOf(body: unknown): string | null {
  if (!isPlainObject(body)) return null;
  const message = body.message;
  if (Array.isArray(message)) return message.map(String).join(", ");
  return typeof message === "string" && message !== "" ? message : null;
}

/**
 * Returns the error instead of throwing it, and catches failures while reading the body, so the
 * caller still gets the code for the status. An HTML page sent with 502 yields the "returned HTML"
 * message, because the parse error's own text is taken over in the catch.
 */
async function failureOf(response: Response, base: string): Promise<DomainError> {
  let message: string | null = null;
  try {
    // An empty body carries nothing to parse: the status text speaks for it.
    const text = await response.text();
    if (text.trim() !== "") message = messageOf(parseMediaBody(text, base));
  } catch (error) {
    message = error instanceof Error ? error.message : null;
  }
  return new DomainError(message ?? (response.statusText || "Request failed"), codeForStatus(response.status));
}

/** The library on the media server under "/v1/devices/<deviceId>". It has no catalogue import. */
export function createRemoteMediaLibraryBackend(options: RemoteBackendOptions): MediaLibraryBackend {
  const base = mediaBaseUrl(options.baseUrl);
  const root = deviceRoot(base, options.deviceId);
  // The wrapper looks up the global fetch at each call, so a replacement installed after the
  // backend was created still takes effect.
  const fetchImpl: FetchLike = options.fetch ?? ((...args) => fetch(...args));
  const headers = (json: boolean) => mediaHeaders(options.deviceId, options.mediaToken, json);
  // Ids go into the path as one segment: "a/b" becomes "a%2Fb" and cannot address another route.
  const seg = encodeURIComponent;

  async function json(method: string, path: string, body?: unknown): Promise<unknown> {
    // Declared outside the try so that the network-error wrapping ends with the request itself. A
    // DomainError thrown for a bad status below keeps its own code and text.
    let response: Response;
    try {
      response = await fetchImpl(`${root}${path}`, {
        method,
        headers: headers(body !== undefined),
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
    } catch (error) {
      throw new DomainError("Media-server network error", "REQUEST_FAILED", error);
    }
    if (!response.ok) throw await failureOf(response, base);
    return parseMediaBody(await response.text(), base);
  }

  /** A request whose network failure passes through as the transport's own error. */
  async function plain(method: string, path: string, body?: BodyInit): Promise<Response> {
    // JSON headers are not requested here: for a FormData body, fetch must set the Content-Type
    // itself, because it holds the multipart boundary.
    const response = await fetchImpl(`${root}${path}`, { method, headers: headers(false), ...(body !== undefined ? { body } : {}) });
    if (!response.ok) throw await failureOf(response, base);
    return response;
  }

  // Missing, zero or non-numeric paging fields fall back to the requested page and limit, and to 0
  // for the totals. An answer that is not an object therefore reads as an empty page with
  // totalPages 0.
  async function page(collectionId: string, pageNo: number, limit: number): Promise<MediaSamplesPage> {
    const raw = await json("GET", `/collections/${seg(collectionId)}/samples?page=${pageNo}&limit=${limit}`);
    const answer = isPlainObject(raw) ? raw : {};
    return {
      items: Array.isArray(answer.items) ? answer.items.map(normalizeMediaSample) : [],
      page: Number(answer.page) || pageNo,
      limit: Number(answer.limit) || limit,
      total: Number(answer.total) || 0,
      totalPages: Number(answer.totalPages) || 0,
    };
  }

  return {
    async getQuota(): Promise<MediaQuota> {
      try {
        // A refusal such as 401 or an unparsable answer also lands in the catch, so
        // serverReachable false covers more than a lost connection. A JSON answer lacking some
        // fields still counts as reachable, with 0 for those fields.
        const raw = await json("GET", "/quota");
        const answer = isPlainObject(raw) ? raw : {};
        const user = isPlainObject(answer.userStorage) ? answer.userStorage : {};
        const buffer = isPlainObject(answer.buffer) ? answer.buffer : {};
        return {
          usedBytes: Number(user.usedBytes) || 0,
          limitBytes: Number(user.limitBytes) || 0,
          backend: "server",
          serverReachable: true,
          bufferUsedBytes: Number(buffer.usedBytes) || 0,
          bufferLimitBytes: Number(buffer.limitBytes) || 0,
        };
      } catch {
        // The quota never fails: zeros with serverReachable false say "server unreachable".
        return { usedBytes: 0, limitBytes: 0, backend: "server", serverReachable: false, bufferUsedBytes: 0, bufferLimitBytes: 0 };
      }
    },
    async ensureReservedCollections() {
      // The parsed answer is discarded, but it still has to be JSON, or the call fails.
      await json("POST", "/collections/ensure-reserved");
    },
    async listCollections() {
      const raw = await json("GET", "/collections");
      return Array.isArray(raw) ? raw.map(normalizeMediaCollection) : [];
    },
    async createCollection(name) {
      // Checked here as every other backend checks it, so the refusal carries the same code.
      if (typeof name !== "string" || name.trim() === "") throw mediaLibraryErrors.collectionNameRequired();
      // The name is sent as given; trimming serves only the emptiness check.
      return normalizeMediaCollection(await json("POST", "/collections", { name }));
    },
    async deleteCollection(collectionId) {
      // plain() leaves a successful answer's body unread, so a deletion may answer with no
      // content.
      await plain("DELETE", `/collections/${seg(collectionId)}`);
    },
    async listSamples(collectionId) {
      const first = await page(collectionId, 1, DEFAULT_SAMPLES_PAGE_SIZE);
      const items: MediaSample[] = [...first.items];
      // Pages are fetched one after another, which keeps the server's order. The limit reported by
      // page 1 is reused, so that later pages are cut at the same boundaries: 43 samples at a
      // limit of 30 give totalPages 2 and one more request. With totalPages 0 or 1 the loop does
      // not run.
      for (let n = 2; n <= first.totalPages; n++) items.push(...(await page(collectionId, n, first.limit)).items);
      return items;
    },
    listSamplesPage: (collectionId, pageNo = 1, limit) => page(collectionId, pageNo, normalizePageLimit(limit)),
    async putSample(collectionId, blob, meta) {
      const form = new FormData();
      // The file name joins the title with an extension derived from the blob's media type.
      form.append("file", blob, uploadFileName(meta.title, blob.type));
      // The metadata travels as one JSON text field beside the file. Channels default to 1, and
      // undefined notes disappear in JSON.stringify.
      form.append(
        "meta",
        JSON.stringify({
          title: meta.title,
          class: meta.class,
          label: meta.label,
          source: meta.source,
          durationSec: meta.durationSec,
          sampleRate: meta.sampleRate,
          channels: meta.channels ?? 1,
          notes: meta.notes,
        }),
      );
      const response = await plain("POST", `/collections/${seg(collectionId)}/samples`, form);
      return normalizeMediaSample(parseMediaBody(await response.text(), base));
    },
    async removeSample(sampleId) {
      await plain("DELETE", `/samples/${seg(sampleId)}`);
    },
    async moveSample(sampleId, toCollectionId) {
      return normalizeMediaSample(await json("POST", `/samples/${seg(sampleId)}/move`, { toCollectionId }));
    },
    async updateSampleLabelNotes(sampleId, patch) {
      // Undefined means "leave as it is" and is left out; an empty string is sent, so a label or
      // note can be cleared.
      const body: Record<string, unknown> = {};
      if (patch.label !== undefined) body.label = patch.label;
      if (patch.notes !== undefined) body.notes = patch.notes;
      return normalizeMediaSample(await json("PATCH", `/samples/${seg(sampleId)}`, body));
    },
    async readBlob(sampleId) {
      // The bytes skip JSON parsing, but a refusal is still read as an error answer inside
      // plain().
      return (await plain("GET", `/samples/${seg(sampleId)}/blob`)).blob();
    },
  };
}
