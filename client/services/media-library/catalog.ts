import { DomainError, isPlainObject } from "../../core/kernel";
import { TARIFF_DATASET_COLLECTION_ID, normalizeSampleLabel, type MediaSampleMeta } from "../../core/media-library";
import type { MediaLibraryBackend } from "./backend";
import type { FetchLike } from "./media-server";

export const DEFAULT_CATALOG_MANIFEST_URL = "/catalog/free-v1/manifest.json";
export const DEFAULT_CATALOG_ASSET_BASE_URL = "/catalog/free-v1";

export interface CatalogSampleEntry {
  readonly id: string;
  readonly path: string;
  readonly class: string;
  readonly label: string;
  readonly durationSec: number;
  readonly sampleRate: number;
  readonly notes?: string;
}

export interface CatalogManifest {
  readonly catalogId: string;
  readonly sampleRate: number;
  readonly durationSec: number;
  readonly samples: readonly CatalogSampleEntry[];
}

export interface CatalogLoadOptions {
  /** The page's base address the catalogue is resolved against; the document's own by default. */
  readonly pageBaseUrl?: string;
  readonly fetch?: FetchLike;
  /** A folder on disk holding the catalogue, read through `readFile` instead of the page's server. */
  readonly assetRootDir?: string;
  readonly readFile?: (path: string) => Promise<Uint8Array>;
}

export interface SeedOptions extends CatalogLoadOptions {
  readonly manifest?: CatalogManifest;
  readonly manifestUrl?: string;
  readonly assetBaseUrl?: string;
}

function documentBase(): string | undefined {
  const scope = globalThis as { document?: { baseURI?: string }; location?: { href?: string } };
  return scope.document?.baseURI ?? scope.location?.href;
}

/**
 * A catalogue address against the page's base: "/catalog/…" means the catalogue beside the
 * page, so it loads from the packaged interface and from the development server alike.
 */
export function resolveAgainstPage(url: string, pageBaseUrl: string | undefined = documentBase()): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  if (!pageBaseUrl) return url;
  return new URL(url.replace(/^\/+/, ""), pageBaseUrl).href;
}

const fetchOf = (options: CatalogLoadOptions): FetchLike => options.fetch ?? ((...args) => fetch(...args));

export async function loadCatalogManifest(url: string = DEFAULT_CATALOG_MANIFEST_URL, options: CatalogLoadOptions = {}): Promise<CatalogManifest> {
  const response = await fetchOf(options)(resolveAgainstPage(url, options.pageBaseUrl ?? documentBase()));
  if (!response.ok) throw new DomainError(`Bundled catalog manifest fetch failed: ${response.status} ${url}`, "REQUEST_FAILED");
  return normalizeCatalogManifest(await response.json());
}

export function normalizeCatalogManifest(value: unknown): CatalogManifest {
  const raw = isPlainObject(value) ? value : {};
  const samples = Array.isArray(raw.samples) ? raw.samples.filter(isPlainObject) : [];
  return {
    catalogId: typeof raw.catalogId === "string" ? raw.catalogId : "free-v1-catalog",
    sampleRate: raw.sampleRate as number,
    durationSec: raw.durationSec as number,
    samples: samples.map((s) => ({
      id: s.id as string,
      path: s.path as string,
      class: s.class as string,
      label: s.label as string,
      durationSec: s.durationSec as number,
      sampleRate: s.sampleRate as number,
      ...(typeof s.notes === "string" ? { notes: s.notes } : {}),
    })),
  };
}

/**
 * The entry's path as segments inside the catalogue's root, refused when it is absolute,
 * climbs out ("..", also percent-encoded) or names a folder.
 */
export function catalogPathSegments(path: unknown): string[] {
  const refuse = () => new DomainError(`Путь сэмпла вне каталога: ${String(path)}`, "FORBIDDEN");
  if (typeof path !== "string" || path === "" || path.includes("\\") || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith("/")) throw refuse();
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    throw refuse();
  }
  const segments = decoded.split("/");
  if (decoded.includes("\\") || segments.some((s) => s === "" || s === "." || s === "..")) throw refuse();
  return path.split("/");
}

export async function loadCatalogSampleBlob(entry: CatalogSampleEntry, options: SeedOptions = {}): Promise<Blob> {
  const segments = catalogPathSegments(entry.path);
  if (options.assetRootDir && options.readFile) {
    const root = options.assetRootDir.replace(/[/\\]+$/, "");
    const bytes = await options.readFile([root, ...segments.map(decodeURIComponent)].join("/"));
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/wav" });
  }
  const base = (options.assetBaseUrl ?? DEFAULT_CATALOG_ASSET_BASE_URL).replace(/\/$/, "");
  const response = await fetchOf(options)(resolveAgainstPage(`${base}/${segments.join("/")}`, options.pageBaseUrl ?? documentBase()));
  if (!response.ok) throw new DomainError(`Bundled sample fetch failed: ${response.status} ${entry.path}`, "REQUEST_FAILED");
  const blob = await response.blob();
  return blob.type ? blob : new Blob([blob], { type: "audio/wav" });
}

function entryMeta(entry: CatalogSampleEntry): MediaSampleMeta {
  return {
    title: entry.id,
    class: entry.class,
    label: normalizeSampleLabel(entry.label),
    source: "catalog",
    durationSec: entry.durationSec,
    sampleRate: entry.sampleRate,
    ...(entry.notes !== undefined ? { notes: entry.notes } : {}),
  };
}

/**
 * Imports the catalogue samples the catalogue set still lacks, in manifest order, and gives
 * how many were imported. Imports are idempotent per id, so a seed cut short is completed
 * at the next start and a complete set is never seeded twice. `shouldStop` is asked before
 * each sample is loaded and again before it is sent: a seed asked to stop ends there.
 */
export async function seedFreeCatalog(backend: MediaLibraryBackend, options: SeedOptions = {}, shouldStop: () => boolean = () => false): Promise<number> {
  const importSample = backend.importCatalogSample?.bind(backend);
  if (!importSample) return 0;
  const manifest = options.manifest ?? (await loadCatalogManifest(options.manifestUrl ?? DEFAULT_CATALOG_MANIFEST_URL, options));
  const present = new Set((await backend.listSamples(TARIFF_DATASET_COLLECTION_ID)).map((s) => s.id));
  let count = 0;
  for (const entry of manifest.samples) {
    if (present.has(entry.id)) continue;
    if (shouldStop()) break;
    const blob = await loadCatalogSampleBlob(entry, options);
    if (shouldStop()) break;
    await importSample(TARIFF_DATASET_COLLECTION_ID, blob, entryMeta(entry), entry.id);
    present.add(entry.id);
    count++;
  }
  return count;
}
