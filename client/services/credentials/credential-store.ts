import type { NodeSecrets } from "../../core/credentials";

export { asNodeSecrets, type NodeSecrets } from "../../core/credentials";

/**
 * The protected credential store. Reads are synchronous (the node connection record is
 * read at start-up by code that cannot wait): each backend loads its content before the
 * first read. A write changes what `read` gives at once and resolves once it is stored.
 */
export interface CredentialStore {
  read(): NodeSecrets | null;
  /** Null removes the secrets. */
  write(secrets: NodeSecrets | null): Promise<void>;
}

/** Keeps the secrets for this page's life only: the fallback where nothing protected exists, and for tests. */
export function createMemoryCredentialStore(initial: NodeSecrets | null = null): CredentialStore {
  let current = initial;
  return {
    read: () => current,
    async write(secrets) {
      current = secrets ? { token: secrets.token, mediaToken: secrets.mediaToken } : null;
    },
  };
}
