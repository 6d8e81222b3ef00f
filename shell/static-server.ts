import { createServer, type Server } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".bin": "application/octet-stream",
  ".csv": "text/csv; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

/** Scripts only from the page's own origin; media and workers from blobs the page makes itself. */
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob:; media-src 'self' blob: data:; worker-src 'self' blob:; " +
  "connect-src 'self' http: https: ws: wss: blob: data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/**
 * Sent with every file: the page and its workers are cross-origin isolated, which gives them
 * shared memory and so the inference runtime's WebAssembly threads. Everything the page loads
 * is its own origin's, so nothing it needs is refused by the embedder policy.
 */
export const CROSS_ORIGIN_ISOLATION_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
});

export interface StaticServer {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

/**
 * True for the Host header of a request made to this server by name: "127.0.0.1:<port>" or
 * "localhost:<port>". A page of another site that rebinds its own name to 127.0.0.1 sends
 * its own name, so it cannot read the interface from another browser.
 */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const lower = host.toLowerCase();
  return lower === `127.0.0.1:${port}` || lower === `localhost:${port}`;
}

function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch (error) {
    if (error instanceof URIError) return null;
    throw error;
  }
}

/**
 * Serves a built folder on 127.0.0.1 only, to requests addressed to it by its loopback
 * name. Paths are resolved inside the root; anything that escapes it is refused.
 */
export async function startStaticServer(rootDir: string, port = 0): Promise<StaticServer> {
  const root = resolve(rootDir);
  let actualPort = port;
  const server = createServer(async (req, res) => {
    try {
      if (!isLoopbackHost(req.headers.host, actualPort)) {
        res.writeHead(403, { "content-type": "text/plain; charset=utf-8" }).end("forbidden");
        return;
      }
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const decoded = decodedPath(url.pathname);
      if (decoded === null) {
        res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("bad request");
        return;
      }
      let rel = decoded;
      if (rel.endsWith("/")) rel += "index.html";
      const full = resolve(join(root, normalize(rel)));
      if (full !== root && !full.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(full).catch(() => null);
      if (!info || !info.isFile()) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
        return;
      }
      const body = await readFile(full);
      const headers: Record<string, string> = {
        "content-type": MIME[extname(full).toLowerCase()] ?? "application/octet-stream",
        "cache-control": "no-cache",
        "x-content-type-options": "nosniff",
        ...CROSS_ORIGIN_ISOLATION_HEADERS,
      };
      if (full.endsWith(".html")) headers["content-security-policy"] = CONTENT_SECURITY_POLICY;
      res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok());
  });
  const address = server.address();
  actualPort = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actualPort}/`,
    server,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
