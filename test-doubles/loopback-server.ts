// The listening part every double shares: an http server on 127.0.0.1 that can be stopped
// (every open connection dropped) and started again on the same port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export interface LoopbackServer {
  /** The port it listens on (or last listened on); 0 until the first start with port 0. */
  readonly port: number;
  start(): Promise<void>;
  /** Stops listening and drops every connection. */
  stop(): Promise<void>;
}

export interface LoopbackServerOptions {
  readonly port?: number;
  readonly handle: (req: IncomingMessage, res: ServerResponse) => void;
  /** Called with each new http server, before it listens (to add an upgrade handler, say). */
  readonly setup?: (server: Server) => void;
  /** Called while stopping, before the connections are dropped. */
  readonly beforeStop?: () => void;
}

export function createLoopbackServer(options: LoopbackServerOptions): LoopbackServer {
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  let port = options.port ?? 0;
  return {
    get port() {
      return port;
    },
    async start() {
      if (server) return;
      const http = createServer(options.handle);
      http.on("connection", (socket) => {
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
      });
      options.setup?.(http);
      await new Promise<void>((resolve, reject) => {
        http.once("error", reject);
        http.listen(port, "127.0.0.1", () => resolve());
      });
      port = (http.address() as AddressInfo).port;
      server = http;
    },
    async stop() {
      const closing = server;
      server = null;
      options.beforeStop?.();
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()));
    },
  };
}

/** The request's body as text and, where it parses, as JSON. */
export async function readRequestBody(req: IncomingMessage): Promise<{ text: string; json: unknown }> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  try {
    return { text, json: text ? JSON.parse(text) : undefined };
  } catch {
    // Not JSON: a test may send a malformed body on purpose.
    return { text, json: undefined };
  }
}
