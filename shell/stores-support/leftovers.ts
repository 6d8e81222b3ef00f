import { join } from "node:path";
import type { Logger } from "../../client/core/kernel";
import { isMissingFileError, type StoreFileSystem } from "./store-file-system";

export interface LeftoverSweep {
  files: number;
  bytes: number;
}

/**
 * Deletes the files of `dir` that `isLeftover` picks (a killed writer's temporary files,
 * blobs no record names) and logs what went, in bytes. A file that cannot be deleted is
 * logged and left: the sweep never stops a store from opening.
 */
export async function removeLeftovers(
  dir: string,
  isLeftover: (name: string) => boolean,
  deps: { fs: StoreFileSystem; logger?: Logger; what: string },
): Promise<LeftoverSweep> {
  const { fs, logger, what } = deps;
  const swept: LeftoverSweep = { files: 0, bytes: 0 };
  let files: { name: string; bytes: number }[];
  try {
    files = await fs.listFiles(dir);
  } catch (error) {
    logger?.warn(`${what}: folder not listed, nothing removed`, { dir, error: String(error) });
    return swept;
  }
  for (const file of files) {
    if (!isLeftover(file.name)) continue;
    try {
      await fs.unlink(join(dir, file.name));
      swept.files += 1;
      swept.bytes += file.bytes;
    } catch (error) {
      if (!isMissingFileError(error)) logger?.warn(`${what}: file not removed`, { dir, file: file.name, error: String(error) });
    }
  }
  if (swept.files > 0) logger?.info(`${what} removed`, { dir, ...swept });
  return swept;
}
