/*
 * Exercises the remote media library backend and the media-server helpers against one server
 * double, started once with a limit of 100 bytes. Failures are planted with server.fail before the
 * call under test, and the asserts look at the error text and code the caller receives. Stored
 * samples outlive server.reset(), which empties the request log, so the tests that list samples
 * use device ids of their own. The second group goes around the backend and checks the probe, a
 * neighbouring endpoint and the address rules.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setInstallationSettingsSource } from "../../core/kernel";
import { startMediaServerDouble, type MediaServerDouble } from "../../../test-doubles/media-server-double";
import { mediaBaseUrl, probeMediaServer, setMediaTraceIdProvider, uploadFileName } from "./media-server";
import { createRemoteMediaLibraryBackend } from "./remote-backend";

let server: MediaServerDouble;
beforeAll(async () => {
  server = await startMediaServerDouble({ limitBytes: 100 });
});
afterAll(() => server.stop());
// The settings override is dropped here as well, so a media address installed by one test does not
// leak into the next.
afterEach(() => {
  server.reset();
  setInstallationSettingsSource();
});

const remote = (deviceId = "dev-1", mediaToken = "media-token") => createRemoteMediaLibraryBackend({ baseUrl: server.url, deviceId, mediaToken });
const meta = { title: "клип", class: "drone-multirotor", label: "drone", source: "mic-recording", durationSec: 1, sampleRate: 48000 } as const;

describe("the media server's answers", () => {
  it("names the base address when an HTML page answers, and when the JSON is broken", async () => {
    server.fail("/collections", { kind: "html" });
    await expect(remote().listCollections()).rejects.toMatchObject({
      message: `Media API returned HTML instead of JSON (check baseUrl: ${server.url})`,
      code: "REQUEST_FAILED",
    });
    server.fail("/collections", { kind: "status", status: 200, body: "{not json" });
    await expect(remote().listCollections()).rejects.toMatchObject({ message: `Media API returned invalid JSON (check baseUrl: ${server.url})` });
  });

  // The table is built while tests are collected, before beforeAll has started the server, so
  // server.url cannot be read here; "BASE" marks its place and is replaced inside the test. The
  // 500 row has no body and falls back to the status text. The 502 row takes its message from the
  // HTML refusal, while its code still comes from the status.
  it.each([
    [403, { message: "Нет доступа" }, "Нет доступа", "FORBIDDEN"],
    [404, { message: ["a", "b"] }, "a, b", "NOT_FOUND"],
    [413, { message: "Storage quota exceeded" }, "Storage quota exceeded", "QUOTA_EXCEEDED"],
    [500, undefined, "Internal", "REQUEST_FAILED"],
    [502, "<html>oops</html>", `Media API returned HTML instead of JSON (check baseUrl: ${"BASE"})`, "REQUEST_FAILED"],
  ])("a %i answer to an upload fails with the server's message and its code", async (status, body, message, code) => {
    server.fail("/collections/__buffer__/samples", { kind: "status", status, body, statusText: "Internal" });
    await expect(remote().putSample("__buffer__", new Blob([new Uint8Array(3)]), meta)).rejects.toMatchObject({
      message: message.replace("BASE", server.url),
      code,
    });
  });

  it("the 413 of a real over-quota upload stores nothing", async () => {
    const backend = remote("dev-413");
    // 101 bytes against a limit of 100. The listing below uses the same device id, so an empty
    // result shows that the refused blob was not kept.
    await expect(backend.putSample("__buffer__", new Blob([new Uint8Array(101)]), meta)).rejects.toMatchObject({ code: "QUOTA_EXCEEDED" });
    expect(await backend.listSamples("__buffer__")).toEqual([]);
  });

  it("a network failure of a JSON request is a media-server network error; of a plain one, the transport's own", async () => {
    server.fail("*", { kind: "drop" });
    await expect(remote().listCollections()).rejects.toMatchObject({ message: "Media-server network error", code: "REQUEST_FAILED" });
    // readBlob goes through the plain request, which does not wrap a rejected fetch, so the
    // TypeError arrives unchanged.
    await expect(remote().readBlob("x")).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ["a dropped connection", { kind: "drop" } as const],
    ["a 401", { kind: "status", status: 401 } as const],
    ["an HTML page", { kind: "html" } as const],
  ])("the quota never fails: %s gives zeros and serverReachable false", async (_name, failure) => {
    server.fail("/quota", failure);
    expect(await remote().getQuota()).toEqual({
      usedBytes: 0,
      limitBytes: 0,
      backend: "server",
      serverReachable: false,
      bufferUsedBytes: 0,
      bufferLimitBytes: 0,
    });
  });

  it("sends the token, the device id and the bound trace id, and reads every page of a long collection", async () => {
    const unbind = setMediaTraceIdProvider(() => "trace-7");
    const backend = remote("dev-pages");
    // 43 uploads of one byte stay under the 100-byte limit. Two pages for 43 samples imply a page
    // size from 22 to 42; a default outside that range changes the page numbers expected below.
    for (let i = 0; i < 43; i++) await backend.putSample("__buffer__", new Blob([new Uint8Array(1)]), { ...meta, title: `s${i}` });
    // Removes the upload requests from the log, so that requests[0] is the first page read; the
    // samples themselves stay.
    server.reset();
    expect((await backend.listSamples("__buffer__")).length).toBe(43);
    expect(server.requests.map((r) => r.query.page)).toEqual(["1", "2"]);
    expect(server.requests[0].headers).toMatchObject({
      "x-quorvild-token": "media-token",
      "x-quorvild-device-id": "dev-pages",
      "x-quorvild-trace-id": "trace-7",
    });
    // Headers are built per request, so the same backend object stops sending the trace id once
    // the provider is unbound.
    unbind();
    await backend.listSamples("__buffer__");
    expect(server.requests.at(-1)?.headers["x-quorvild-trace-id"]).toBeUndefined();
  });

  it("names the upload after its title and media type", () => {
    // The title is trimmed and a blank one becomes "sample"; a codec parameter does not affect the
    // extension, and an empty or unknown type gives "wav".
    expect([
      uploadFileName(" Пролёт ", "audio/webm;codecs=opus"),
      uploadFileName("a", "audio/mp4"),
      uploadFileName("a", "audio/mpeg"),
      uploadFileName("a", "audio/ogg"),
      uploadFileName("a", "audio/flac"),
      uploadFileName("a", ""),
      uploadFileName("   ", "audio/x-unknown"),
    ]).toEqual(["Пролёт.webm", "a.mp4", "a.mp3", "a.ogg", "a.flac", "a.wav", "sample.wav"]);
  });
});

describe("reaching the media server", () => {
  it("probes the device's quota: true on 2xx, false on a refusal or when nobody answers", async () => {
    expect(await probeMediaServer(server.url, "media-token", "dev-1")).toBe(true);
    expect(await probeMediaServer(server.url, "wrong-token", "dev-1")).toBe(false);
    // Nobody is expected to listen on port 1: the probe turns the failed connection into false
    // instead of rejecting.
    expect(await probeMediaServer("http://127.0.0.1:1", "media-token", "dev-1")).toBe(false);
  });

  it("is one media server: the device's workspaces answer beside its library", async () => {
    const headers = { "X-Quorvild-Token": "media-token", "X-Quorvild-Device-Id": "dev-1" };
    const answer = await fetch(`${server.url}/v1/devices/dev-1/device-workspaces`, { headers });
    expect([answer.status, await answer.json()]).toEqual([200, { workspaces: [], activeWorkspaceId: null }]);
  });

  it("takes one trailing slash off the address, and the installation's server for an empty one", () => {
    setInstallationSettingsSource(() => ({ mediaServerUrl: "http://media.local:9/" }));
    expect([mediaBaseUrl("http://m//"), mediaBaseUrl("http://m"), mediaBaseUrl("")]).toEqual(["http://m/", "http://m", "http://media.local:9"]);
  });
});
