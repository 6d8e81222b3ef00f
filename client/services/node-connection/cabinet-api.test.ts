/*
 * Tests how the client talks to the cabinet: address, pairing, pair status, health, error texts
 * and the client version tag. One cabinet double serves the whole run, and the installation
 * settings are pointed at it before each test, so calls without explicit deps reach it through
 * cabinetBaseUrl. Planted failures replace the double's answer for a path, and its request log
 * shows what was sent. The version tests use no server; they pass a fake desktop bridge and must
 * reset module state between scenarios.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setInstallationSettingsSource } from "../../core/kernel";
import { startCabinetDouble, type CabinetDouble } from "../../../test-doubles/cabinet-double";
import { cabinetBaseUrl, DEFAULT_CABINET_URL } from "./cabinet-address";
import { checkCabinetHealth, fetchPairStatus, pairingFromResponse, pairWithAccessKey, readErrorMessage } from "./cabinet-api";
import { clientVersionTag, loadShellAppVersion, resetClientVersionForTests } from "./client-version";

let cabinet: CabinetDouble;
beforeAll(async () => {
  // The second key has spaces around it on purpose: it is accepted only if the client sends it
  // untrimmed.
  cabinet = await startCabinetDouble({ accessKeys: ["demo-key", "  spaced-key "] });
});
afterAll(async () => {
  setInstallationSettingsSource();
  await cabinet.stop();
});
beforeEach(() => {
  cabinet.reset();
  // The configured address ends in a slash, so the requests in these tests also depend on its
  // removal; otherwise the path would start with "//v1".
  setInstallationSettingsSource(() => ({ cabinetUrl: `${cabinet.url}/` }));
});

describe("cabinet address", () => {
  it("loses one trailing slash; an empty setting gives the default", () => {
    expect(cabinetBaseUrl()).toBe(cabinet.url);
    setInstallationSettingsSource(() => ({ cabinetUrl: "" }));
    expect(cabinetBaseUrl()).toBe(DEFAULT_CABINET_URL);
  });
});

describe("pairing with an access key", () => {
  it("sends the key as entered, without authorization, and maps the answer to a pairing", async () => {
    // This key matches the double's list with its spaces intact. A trimmed "spaced-key" would be
    // refused with 401.
    const answer = await pairWithAccessKey("  spaced-key ", "Пост");
    const request = cabinet.requests.at(-1)!;
    expect(request).toMatchObject({ method: "POST", path: "/v1/pair", json: { accessKey: "  spaced-key ", clientLabel: "Пост" } });
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.authorization).toBeUndefined();
    const pairing = pairingFromResponse(answer);
    expect(pairing).toMatchObject({ token: answer.token, deviceId: answer.deviceId, quorvildId: "quorvild-1", nodeId: "node-1", nodeLabel: "Пост 1" });
  });

  it("an empty label sends no clientLabel member", async () => {
    await pairWithAccessKey("demo-key", "");
    expect(cabinet.requests.at(-1)!.json).toEqual({ accessKey: "demo-key" });
  });

  // A null failure leaves the double's own answer in place, here the refusal of an unknown key.
  // The HTML page cannot be parsed as JSON and brings no status text, so the last fallback
  // "Request failed" applies; the markup does not reach the operator.
  it.each([
    ["a refused key (401 with a message)", null, "wrong", "Неверный ключ доступа"],
    ["500 with a message list", { kind: "status", status: 500, body: { message: ["a", "b"] } }, "demo-key", "a, b"],
    ["500 without a body, with a status text", { kind: "status", status: 500, statusText: "Internal Server Error" }, "demo-key", "Internal Server Error"],
    ["500 without a body or status text", { kind: "status", status: 500 }, "demo-key", "Request failed"],
    ["an HTML error page", { kind: "html", status: 502 }, "demo-key", "Request failed"],
  ] as const)("%s fails with the cabinet's text", async (_label, failure, key, text) => {
    if (failure) cabinet.fail("/v1/pair", failure);
    await expect(pairWithAccessKey(key)).rejects.toThrow(text);
  });

  it("no cabinet at the address: a Russian message naming the address, the network failure as its cause", async () => {
    const silent = "http://127.0.0.1:9";
    const failure = new TypeError("Failed to fetch");
    // The injected fetch rejects at once, so nothing is sent to the address. Catching the error as
    // a value lets one assert cover its code, text and cause together.
    const error = await pairWithAccessKey("demo-key", undefined, { baseUrl: () => silent, fetch: () => Promise.reject(failure) }).catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: "CABINET_UNREACHABLE",
      message: `Кабинет не отвечает (${silent}): проверьте сеть и адрес кабинета, затем повторите.`,
      cause: failure,
    });
  });

  it("an answer without its quorvild or node member is refused", () => {
    // The cast gets an incomplete answer past the type checker, as a server could send one at run
    // time. The check runs before quorvild.id and node.id are read, so the caller sees a
    // DomainError, not a TypeError.
    expect(() => pairingFromResponse({ token: "t" } as never)).toThrow(/привязки/);
  });
});

describe("pair status", () => {
  it.each([
    ["200", { linked: true, keyActive: true }, null],
    ["401", "session_expired", { kind: "status", status: 401 }],
    ["404", "endpoint_unavailable", { kind: "status", status: 404 }],
  ] as const)("%s answers %j", async (_status, expected, failure) => {
    // Pairing comes first because the double accepts only tokens it knows; the failure is planted
    // afterwards and for the status path, so it does not disturb the pairing.
    const { token } = await pairWithAccessKey("demo-key");
    if (failure) cabinet.fail("/v1/pair/status", failure);
    expect(await fetchPairStatus(token)).toEqual(expected);
    expect(cabinet.requests.at(-1)!.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("an unknown token is an expired session; 500, an HTML page or no answer fail the call", async () => {
    expect(await fetchPairStatus("not-issued")).toBe("session_expired");
    cabinet.fail("/v1/pair/status", { kind: "status", status: 500, body: { message: "down" } });
    // "t" was never issued and would normally read as "session_expired". The planted failure
    // answers first, so the call rejects with the cabinet's text.
    await expect(fetchPairStatus("t")).rejects.toThrow("down");
    cabinet.fail("/v1/pair/status", { kind: "html", status: 503 });
    await expect(fetchPairStatus("t")).rejects.toThrow("Request failed");
    cabinet.fail("/v1/pair/status", { kind: "drop" });
    // No text is expected here: unlike pairWithAccessKey, fetchPairStatus does not wrap a network
    // failure, so the transport's own error comes through.
    await expect(fetchPairStatus("t")).rejects.toThrow();
  });
});

describe("cabinet health", () => {
  it.each([
    ["an OK answer", true, null],
    ["500", false, { kind: "status", status: 500 }],
    ["a dropped connection", false, { kind: "drop" }],
  ] as const)("%s gives %s", async (_label, expected, failure) => {
    if (failure) cabinet.fail("/health", failure);
    expect(await checkCabinetHealth()).toBe(expected);
    // This holds for the dropped connection too, since the double logs the request before it cuts
    // the line.
    expect(cabinet.requests.at(-1)!.headers.authorization).toBeUndefined();
  });

  it("an unreachable cabinet gives false", async () => {
    expect(await checkCabinetHealth({ baseUrl: () => "http://127.0.0.1:1" })).toBe(false);
  });
});

describe("error text of an answer", () => {
  // A message that is neither a string nor a list is ignored in favour of the status text; without
  // "Bad Request", the second row would give "Request failed".
  it.each([
    ['{"message":"text"}', "", "text"],
    ['{"message":{"nested":1}}', "Bad Request", "Bad Request"],
    ["not json", "", "Request failed"],
  ])("%s with status text %j gives %j", async (body, statusText, expected) => {
    expect(await readErrorMessage(new Response(body, { status: 400, statusText }))).toBe(expected);
  });
});

describe("client version tag", () => {
  it("is web until the shell answers, then studio-<version>; a failing answer leaves web", async () => {
    // The shell is asked once per page and the answer is kept in module variables. Without a reset
    // before each scenario, loadShellAppVersion would return at once and keep the earlier tag.
    resetClientVersionForTests();
    let answer!: (v: string) => void;
    // The promise stays open until the test calls answer. The resolver is already assigned when
    // loadShellAppVersion returns, because the bridge is called before that function's first
    // await.
    const scope = { desktopBridge: { studioShell: { getAppVersion: () => new Promise<string>((resolve) => (answer = resolve)) } } };
    const loading = loadShellAppVersion(scope);
    // Read while the request is still pending, which shows that the tag does not wait for the
    // shell.
    expect(clientVersionTag()).toBe("web");
    answer("0.1.0");
    await loading;
    expect(clientVersionTag()).toBe("studio-0.1.0");

    resetClientVersionForTests();
    // The rejection is swallowed inside, so this await does not throw.
    await loadShellAppVersion({ desktopBridge: { studioShell: { getAppVersion: () => Promise.reject(new Error("no")) } } });
    expect(clientVersionTag()).toBe("web");
    resetClientVersionForTests();
    await loadShellAppVersion({});
    expect(clientVersionTag()).toBe("web");
  });
});
