import { createServer } from "node:net";

/** A port free at the moment: local storage belongs to the origin, so runs that share it serve on one port. */
export async function freePort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return String(port);
}
