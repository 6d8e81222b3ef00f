import { join } from "node:path";
import { asNodeSecrets, type NodeSecrets } from "../../client/core/credentials";
import { ValidationError, type Logger } from "../../client/core/kernel";
import { createAtomicWriter, tempFileTarget } from "../stores-support/atomic-writer";
import { removeLeftovers } from "../stores-support/leftovers";
import { createSerialQueue } from "../stores-support/serial-queue";
import { loadStoreFile } from "../stores-support/store-file-loader";
import { isMissingFileError, nodeStoreFileSystem, type StoreFileSystem } from "../stores-support/store-file-system";

export const CREDENTIALS_FILE = "node-credentials.json";
/** Readable and writable by the user only. */
export const CREDENTIALS_FILE_MODE = 0o600;
/** The pairing's cabinet token and media token. */
export type StoredSecrets = NodeSecrets;

export interface CredentialFile {
  /** What the file holds now (after `open`, and after each write). */
  current(): StoredSecrets | null;
  /** Replaces the file; null removes it. */
  write(secrets: StoredSecrets | null): Promise<void>;
  whenIdle(): Promise<void>;
}

/**
 * The protected credential store of the shell: one JSON file below the user data
 * directory, mode 0600, replaced atomically. A damaged file is moved aside (the
 * pairing then has no tokens and its next check fails as an expired session).
 * No copy of a token outlives its pairing: a killed writer's temporary files go at open,
 * and unpairing removes them and the damaged copies along with the file.
 */
export async function openCredentialFile(userDataDir: string, options: { logger?: Logger; fs?: StoreFileSystem } = {}): Promise<CredentialFile> {
  const fs = options.fs ?? nodeStoreFileSystem;
  const path = join(userDataDir, CREDENTIALS_FILE);
  const writer = createAtomicWriter({ fs, logger: options.logger });
  const queue = createSerialQueue();
  const sweep = (isCopy: (name: string) => boolean, what: string) => removeLeftovers(userDataDir, isCopy, { fs, logger: options.logger, what });
  await sweep(isTempCopy, "credential temporary files");
  const loaded = await loadStoreFile(path, { fs, logger: options.logger, accept: asNodeSecrets });
  let current: StoredSecrets | null = loaded.kind === "loaded" ? loaded.value : null;
  return {
    current: () => current,
    write(secrets) {
      return queue.run(async () => {
        if (secrets) {
          await fs.mkdirp(userDataDir);
          await writer.write(path, `${JSON.stringify(secrets, null, 2)}\n`, { mode: CREDENTIALS_FILE_MODE });
        } else {
          try {
            await fs.unlink(path);
          } catch (error) {
            if (!isMissingFileError(error)) throw error;
          }
          await sweep((name) => isTempCopy(name) || isDamagedCopy(name), "credential copies");
        }
        current = secrets;
      });
    },
    whenIdle: () => queue.whenIdle(),
  };
}

const isTempCopy = (name: string) => tempFileTarget(name) === CREDENTIALS_FILE;
// The name the store file loader gives a file it could not read.
const isDamagedCopy = (name: string) => name.startsWith(`${CREDENTIALS_FILE}.corrupt-`);

/** The page's write, checked: null or both tokens as texts. */
export function parseSecretsArgument(value: unknown): StoredSecrets | null {
  if (value === null || value === undefined) return null;
  const secrets = asNodeSecrets(value);
  if (!secrets) throw new ValidationError("Учётные данные привязки имеют неверный вид", "secrets");
  return secrets;
}
