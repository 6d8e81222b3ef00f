/*
 * Plays a catalogue server for tests: the returned fetch answers the manifest as JSON and a listed
 * sample as a tiny fake WAV body, and gives 404 for a URL it does not know. Requests go into one
 * shared list, which the caller can read and against which the failure limit is measured.
 */
import type { CatalogManifest } from "../media-library/catalog";

/** A four-sample catalogue and a fetch that serves its files below `base`, counting the requests. */
export function smallCatalog(base = "http://app.test/") {
  const manifest: CatalogManifest = {
    catalogId: "free-v1-catalog",
    sampleRate: 48000,
    durationSec: 5,
    samples: [
      { id: "drone-001", path: "drone/drone-001.wav", class: "drone-multirotor", label: "drone", durationSec: 5, sampleRate: 48000, notes: "квадрокоптер" },
      { id: "drone-002", path: "drone/drone-002.wav", class: "drone-multirotor", label: "drone", durationSec: 5, sampleRate: 48000 },
      { id: "not-drone-001", path: "not-drone/not-drone-001.wav", class: "traffic", label: "not-drone", durationSec: 5, sampleRate: 48000 },
      { id: "not-drone-002", path: "not-drone/not-drone-002.wav", class: "wind", label: "not-drone", durationSec: 5, sampleRate: 48000 },
    ],
  };
  const requested: string[] = [];
  let failAfter = Number.POSITIVE_INFINITY;
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    requested.push(url);
    if (url.endsWith("manifest.json")) return new Response(JSON.stringify({ version: 2, ...manifest }), { status: 200 });
    const entry = manifest.samples.find((s) => url === new URL(`catalog/free-v1/${s.path}`, base).href);
    // The current request is already in the list, so the count includes it: after failAfter(1) the
    // first file counts 1 and is served, the second counts 2 and gets 404. Manifest requests do
    // not count; unknown file URLs do.
    if (!entry || requested.filter((u) => !u.endsWith("manifest.json")).length > failAfter) return new Response("missing", { status: 404 });
    return new Response(new TextEncoder().encode(`RIFF-${entry.id}`), { status: 200, headers: { "content-type": "audio/wav" } });
  };
  return {
    manifest,
    requested,
    options: { pageBaseUrl: base, fetch },
    /** Files after the first `n` answer 404. */
    failAfter(n: number) {
      failAfter = n;
    },
  };
}
