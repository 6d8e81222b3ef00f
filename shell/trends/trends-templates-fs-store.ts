import { join } from "node:path";
import { ValidationError, type Logger } from "../../client/core/kernel";
import { createAtomicWriter, tempFileTarget } from "../stores-support/atomic-writer";
import { removeLeftovers } from "../stores-support/leftovers";
import { createSerialQueue } from "../stores-support/serial-queue";
import { isMissingFileError, nodeStoreFileSystem, type StoreFileSystem } from "../stores-support/store-file-system";

export const TRENDS_TEMPLATES_FILE = "trends-templates.json";

/** The operator's trend templates as opaque text; the interface parses and builds it. */
export interface TrendsTemplatesFsStore {
  /** The file's text, or null when there is no file yet. */
  read(): Promise<string | null>;
  write(json: string): Promise<void>;
  whenIdle(): Promise<void>;
}

export interface TrendsTemplatesFsStoreOptions {
  fs?: StoreFileSystem;
  logger?: Logger;
  sleep?: (ms: number) => Promise<void>;
}

const utf8 = new TextDecoder("utf-8");

export function createTrendsTemplatesFsStore(rootDir: string, options: TrendsTemplatesFsStoreOptions = {}): TrendsTemplatesFsStore {
  const fs = options.fs ?? nodeStoreFileSystem;
  const logger = options.logger;
  const writer = createAtomicWriter({ fs, logger, sleep: options.sleep });
  // Reads wait for earlier writes, so a read after a write sees that write's text.
  const queue = createSerialQueue();
  const path = join(rootDir, TRENDS_TEMPLATES_FILE);
  let swept = false;

  /** Creates the folder and, once per store, removes what a writer killed mid-write left there. */
  async function prepare(): Promise<void> {
    await fs.mkdirp(rootDir);
    if (swept) return;
    swept = true;
    await removeLeftovers(rootDir, (name) => tempFileTarget(name) === TRENDS_TEMPLATES_FILE, { fs, logger, what: "trend templates temporary files" });
  }

  return {
    read: () =>
      queue.run(async () => {
        await prepare();
        try {
          return utf8.decode(await fs.readFile(path));
        } catch (error) {
          if (isMissingFileError(error)) return null;
          // Answering "no templates" here would let the next save replace a file that merely could not be read.
          logger?.error("trend templates file cannot be read", { path, error: String(error) });
          throw error;
        }
      }),
    write: (json) =>
      queue.run(async () => {
        if (typeof json !== "string") throw new ValidationError("Шаблоны трендов передаются только текстом", "json");
        await prepare();
        try {
          await writer.write(path, json);
        } catch (error) {
          logger?.error("trend templates file not written", { path, error: String(error) });
          throw error;
        }
      }),
    whenIdle: () => queue.whenIdle(),
  };
}
