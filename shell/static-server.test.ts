/*
 * Starts one real server over a temporary folder and checks the status codes and headers it
 * returns. The folder, the server and its port are set up once and shared by the cases, which only
 * read them. Requests are built with node:http so that the Host header can differ from the address
 * connected to, or be left out.
 */
import { request } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY, startStaticServer, type StaticServer } from "./static-server";

let dir: string;
let served: StaticServer;
let port: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quorvild-static-"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "worker.js"), "self.onmessage = () => undefined;");
  // With no port given, the default 0 lets the system pick a free one, so the real number has to
  // be read back from the URL.
  served = await startStaticServer(dir);
  port = Number(new URL(served.url).port);
});
afterAll(async () => {
  await served.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with a Host header of our choosing, as a rebinding page in another browser would send. */
function getResponse(path: string, host: string | null): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET", setHost: host !== null, headers: host === null ? {} : { host } }, (res) => {
      // The body is not needed, but an unread response would keep its socket busy and could hold
      // up the close in afterAll.
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on("error", reject);
    req.end();
  });
}

const get = async (path: string, host: string | null) => (await getResponse(path, host)).status;

describe("static page server", () => {
  // Hosts are functions because this table is built during collection, before beforeAll has set
  // the port.
  it.each([
    ["its own address", () => `127.0.0.1:${port}`, 200],
    ["localhost with its port", () => `LocalHost:${port}`, 200],
    ["another site's name", () => "evil.example", 403],
    ["another site's name with the port", () => `evil.example:${port}`, 403],
    ["its address without the port", () => "127.0.0.1", 403],
    ["its address with another port", () => `127.0.0.1:${port + 1}`, 403],
  ])("answers a request for %s with %s", async (_name, host, status) => {
    expect(await get("/", host())).toBe(status);
  });

  it("refuses a request without a Host header (Node answers 400 itself)", async () => {
    expect(await get("/", null)).toBe(400);
  });

  // In the last row %2f hides the slashes from URL parsing; decoding gives "/../../etc/passwd",
  // which normalizes to "/etc/passwd" and is then looked up under the root, hence 404 and not 403.
  it.each([
    ["a malformed percent escape", "/%E0%A4%A", 400],
    ["a lone percent", "/index%.html", 400],
    ["a missing file", "/nothing.js", 404],
    ["an encoded climb out of the root, kept inside it", "/..%2f..%2fetc%2fpasswd", 404],
  ])("answers %s with %s", async (_name, path, status) => {
    expect(await get(path, `127.0.0.1:${port}`)).toBe(status);
  });

  // The page's workers must carry the embedder policy too, or an isolated page may not start them.
  it.each([
    ["the page", "/", CONTENT_SECURITY_POLICY],
    ["a worker script", "/worker.js", undefined],
  ])("serves %s cross-origin isolated", async (_name, path, policy) => {
    const { status, headers } = await getResponse(path, `127.0.0.1:${port}`);
    expect(status).toBe(200);
    expect(headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(headers["cross-origin-embedder-policy"]).toBe("require-corp");
    // For the worker, undefined asserts that the header is absent: only .html files get the
    // policy.
    expect(headers["content-security-policy"]).toBe(policy);
  });
});
