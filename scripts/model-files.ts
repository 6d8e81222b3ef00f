// Reading model files from disk through the loader's fetcher port (Node only).
import { readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve } from "node:path";
import type { ModelFetcher } from "../client/audio/neural/yamnet-artifacts";

/** A fetcher that reads relative addresses below root; anything else answers 404. */
export function createDiskFetcher(root: string, onFetch?: (address: string) => void): ModelFetcher {
  const base = resolve(root);
  return async (address) => {
    onFetch?.(address);
    const path = resolve(base, address);
    const inside = relative(base, path);
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return missing();
    try {
      const bytes = await readFile(path);
      const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      return { ok: true, status: 200, arrayBuffer: async () => copy };
    } catch {
      return missing();
    }
  };
}

function missing() {
  return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
}
