/*
 * Talks to the cabinet's telemetry resources over HTTP for the remote journal. All requests go
 * through one helper, which builds the query, adds the bearer token, turns a refused answer into a
 * `DomainError` and parses the body. The methods on top of it check the shape of what came back
 * before handing it on. Listing the journal tries the unified resource first and, on a 404, merges
 * the two legacy lists instead.
 */
import { DomainError, isPlainObject } from "../../core/kernel";
import type { JournalFilter, JournalItem } from "../../core/journal";
import { cabinetBaseUrl, readErrorMessage, type Fetch } from "../node-connection";
import { mergeLegacyJournalLists, type CabinetLiveRecord, type CabinetReportRecord } from "./cabinet-records";

/**
 * The default for both legacy lists, and the least that the fallback of `listJournalItems` asks of
 * them.
 */
export const LEGACY_PULL_LIMIT = 200;
export const JOURNAL_PAGE_LIMIT = 50;
export const TELEMETRY_REQUEST_FAILED_CODE = "TELEMETRY_REQUEST_FAILED";

export interface JournalItemsQuery {
  limit?: number;
  mediaDeviceId?: string;
  /**
   * Null and undefined both mean the first page.
   */
  cursor?: string | null;
  filter?: JournalFilter;
}

export interface JournalItemsPage {
  items: unknown[];
  nextCursor?: string | null;
}

export interface CreateAnswer {
  deduplicated: boolean;
}

/** The cabinet's telemetry resources as the remote journal uses them. */
export interface CabinetJournalPort {
  listReports(limit?: number): Promise<unknown[]>;
  listLiveRecords(limit?: number): Promise<unknown[]>;
  /** A plain list (the whole result) or one page; the merged legacy lists where the cabinet has no unified list. */
  listJournalItems?(query: JournalItemsQuery): Promise<unknown[] | JournalItemsPage>;
  createReport(record: CabinetReportRecord): Promise<CreateAnswer>;
  createLiveRecord(record: CabinetLiveRecord): Promise<CreateAnswer>;
  deleteJournalItems?(query: { filter: JournalFilter; mediaDeviceId?: string }): Promise<unknown>;
}

export interface CabinetJournalPortDeps {
  readonly fetch?: Fetch;
  readonly baseUrl?: () => string;
}

/**
 * Throws when the member is missing or not an array, so a malformed answer is not mistaken for an
 * empty journal.
 */
const listOf = (body: unknown, member: string): unknown[] => {
  const list = isPlainObject(body) ? body[member] : undefined;
  if (!Array.isArray(list)) throw new DomainError(`Ответ кабинета без списка ${member}`, TELEMETRY_REQUEST_FAILED_CODE);
  return list;
};

/** The telemetry resources under the cabinet's address, with the pairing's bearer token. */
export function createCabinetJournalPort(token: string, deps: CabinetJournalPortDeps = {}): CabinetJournalPort {
  // The wrapper looks up the global `fetch` at each call and calls it as a method of `globalThis`,
  // since browsers reject `fetch` called on another object.
  const doFetch: Fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  // The address is worked out for each request, so a change takes effect at once. The token is
  // fixed when the port is created, so a new token needs a new port.
  const base = () => (deps.baseUrl ?? cabinetBaseUrl)();
  const auth = { Authorization: `Bearer ${token}` };

  // Undefined query values are left out: `{ limit: "50", cursor: undefined }` becomes `?limit=50`.
  // `allow404` lets the caller handle a missing resource itself instead of getting an error.
  async function call(method: string, path: string, query: Record<string, string | undefined>, body?: unknown, allow404 = false) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value !== undefined) params.set(key, value);
    const search = params.toString() === "" ? "" : `?${params}`;
    const response = await doFetch(`${base()}${path}${search}`, {
      method,
      headers: body === undefined ? auth : { ...auth, "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Must come before the `ok` check, which would turn the 404 into an error.
    if (allow404 && response.status === 404) return { absent: true as const, body: null };
    if (!response.ok) throw new DomainError(await readErrorMessage(response), TELEMETRY_REQUEST_FAILED_CODE);
    // Read as text first because parsing an empty body as JSON would throw; an empty body becomes
    // null.
    const textBody = await response.text();
    return { absent: false as const, body: textBody === "" ? null : (JSON.parse(textBody) as unknown) };
  }

  // Anything other than a literal `true`, an empty body included, counts as newly created.
  const created = (body: unknown): CreateAnswer => ({ deduplicated: isPlainObject(body) && body.deduplicated === true });

  // Named so that the fallback can call its sibling methods without relying on `this`.
  const port: CabinetJournalPort = {
    async listReports(limit = LEGACY_PULL_LIMIT) {
      return listOf((await call("GET", "/v1/telemetry/reports", { limit: String(limit) })).body, "reports");
    },
    async listLiveRecords(limit = LEGACY_PULL_LIMIT) {
      return listOf((await call("GET", "/v1/telemetry/live-records", { limit: String(limit) })).body, "liveRecords");
    },
    async listJournalItems(query) {
      const answer = await call(
        "GET",
        "/v1/telemetry/journal-items",
        {
          limit: String(query.limit ?? JOURNAL_PAGE_LIMIT),
          mediaDeviceId: query.mediaDeviceId,
          cursor: query.cursor ?? undefined,
          filter: query.filter && query.filter !== "all" ? query.filter : undefined,
        },
        undefined,
        true,
      );
      if (answer.absent) {
        // The legacy lists are not paged: a page-sized limit would cut the journal to two pages.
        const limit = Math.max(query.limit ?? 0, LEGACY_PULL_LIMIT);
        // Both lists are fetched at once, and a failure of either rejects the whole call, so a
        // half journal is not passed off as complete. A 404 here is an error like any other.
        const [reports, liveRecords] = await Promise.all([port.listReports(limit), port.listLiveRecords(limit)]);
        return mergeLegacyJournalLists(reports, liveRecords) satisfies JournalItem[];
      }
      const body = answer.body;
      // A bare array is the whole result and is returned as it is, without a cursor.
      if (Array.isArray(body)) return body;
      if (isPlainObject(body) && Array.isArray(body.items)) {
        const next = body.nextCursor;
        // A missing, empty or non-string cursor becomes null, so a caller that loops while there
        // is a cursor stops.
        return { items: body.items, nextCursor: typeof next === "string" && next !== "" ? next : null };
      }
      throw new DomainError("Ответ кабинета без списка записей журнала", TELEMETRY_REQUEST_FAILED_CODE);
    },
    async createReport(record) {
      return created((await call("POST", "/v1/telemetry/reports", {}, record)).body);
    },
    async createLiveRecord(record) {
      return created((await call("POST", "/v1/telemetry/live-records", {}, record)).body);
    },
    async deleteJournalItems(query) {
      // The filter is sent even when it is "all", so the request states its full extent. The
      // answer's body is passed on unchecked.
      return (await call("DELETE", "/v1/telemetry/journal-items", { filter: query.filter, mediaDeviceId: query.mediaDeviceId })).body;
    },
  };
  return port;
}
