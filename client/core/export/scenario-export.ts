import { DomainError } from "../kernel";
import type { ScenarioDocument, ScenarioMeta } from "../scenario";
import { canonicalJson } from "./canonical-json";

/** A prepared whole-document export: the document with meta.exportedAt and meta.hash, its text and the hash. */
export interface ScenarioExport {
  readonly document: ScenarioDocument;
  readonly json: string;
  readonly hash: string;
}

/** The part of the platform's crypto that the export uses. */
export interface Sha256Digest {
  digest(algorithm: "SHA-256", data: Uint8Array): Promise<ArrayBuffer>;
}

export interface ScenarioExportDeps {
  /** The export time; the wall clock by default. */
  readonly now?: () => Date;
  /** The platform's subtle crypto by default; null stands for a platform without one. */
  readonly subtle?: Sha256Digest | null;
}

/** Saves a text as a downloaded file (the platform's file download). */
export type SaveTextFile = (fileName: string, text: string, mediaType: string) => void;

export const SCENARIO_EXPORT_MEDIA_TYPE = "application/json";

function platformSubtle(): Sha256Digest | null {
  const subtle = (globalThis as { crypto?: { subtle?: Sha256Digest } }).crypto?.subtle;
  return subtle && typeof subtle.digest === "function" ? subtle : null;
}

/** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
export async function sha256Hex(text: string, subtle: Sha256Digest | null = platformSubtle()): Promise<string> {
  if (!subtle) throw new DomainError("SHA-256 недоступен на этой платформе", "DIGEST_UNAVAILABLE");
  const digest = await subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The document with `meta` put in place of its own; a document without meta gets it after deviceKind. */
function withMeta(document: ScenarioDocument, meta: ScenarioMeta): ScenarioDocument {
  if ("meta" in document) return { ...document, meta };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(document)) {
    out[key] = value;
    if (key === "deviceKind") out.meta = meta;
  }
  if (!("meta" in out)) out.meta = meta;
  return out as unknown as ScenarioDocument;
}

/**
 * The document stamped with the export time and the hash of its canonical text. The hash is taken
 * over the document without any earlier hash, so exporting an export again does not hash the hash.
 */
export async function prepareScenarioExport(document: ScenarioDocument, deps: ScenarioExportDeps = {}): Promise<ScenarioExport> {
  const subtle = deps.subtle === undefined ? platformSubtle() : deps.subtle;
  if (!subtle) throw new DomainError("SHA-256 недоступен на этой платформе", "DIGEST_UNAVAILABLE");
  const exportedAt = (deps.now ? deps.now() : new Date()).toISOString();
  const own = document.meta ?? {};

  const baseMeta: ScenarioMeta = {};
  for (const [key, value] of Object.entries(own)) {
    if (key !== "hash") baseMeta[key] = key === "exportedAt" ? exportedAt : value;
  }
  if (!("exportedAt" in own)) baseMeta.exportedAt = exportedAt;
  const base = withMeta(document, baseMeta);
  const hash = await sha256Hex(canonicalJson(base), subtle);

  let meta: ScenarioMeta;
  if ("hash" in own) {
    meta = {};
    for (const key of Object.keys(own)) meta[key] = key === "hash" ? hash : baseMeta[key];
    if (!("exportedAt" in own)) meta.exportedAt = exportedAt;
  } else {
    meta = { ...baseMeta, hash };
  }
  const stamped = withMeta(document, meta);
  return { document: stamped, json: JSON.stringify(stamped, null, 2), hash };
}

export interface ScenarioExportFileNameOptions {
  readonly label?: string;
}

function firstNonBlank(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === "string" && value.trim() !== "") return value.trim();
  return null;
}

/** "<name>.json" from the label, the title or the workspace id, reduced to safe characters. */
export function scenarioExportFileName(document: ScenarioDocument, options: ScenarioExportFileNameOptions = {}): string {
  const name = firstNonBlank(options.label, document.meta?.title, document.meta?.workspaceId);
  if (name === null) return `device-scenario-${document.deviceKind}.json`;
  const safe = name
    .replace(/\.json$/i, "")
    .replace(/[^A-Za-z0-9_.-]+/g, "-")
    .replace(/-+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  return `${safe === "" ? "usercase" : safe}.json`;
}

export interface DownloadScenarioExportDeps extends ScenarioExportDeps {
  readonly saveFile: SaveTextFile;
}

/** Prepares the export and saves its text under the given name, else the document's own. */
export async function downloadScenarioExport(
  document: ScenarioDocument,
  fileName: string | undefined,
  deps: DownloadScenarioExportDeps,
): Promise<ScenarioExport> {
  const prepared = await prepareScenarioExport(document, deps);
  deps.saveFile(fileName ?? scenarioExportFileName(document), prepared.json, SCENARIO_EXPORT_MEDIA_TYPE);
  return prepared;
}

/** The title the board gives its export when the loaded document had none. */
export const DEFAULT_BOARD_EXPORT_TITLE = "Device board export";

/** The label of the whole-document export from the signal tab: the file "device-scenario-<kind>.json". */
export function signalTabExportLabel(deviceKind: string): string {
  return `device-scenario-${deviceKind}`;
}
