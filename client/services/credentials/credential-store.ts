/** The pairing's two secrets; they never go into local storage. */
export interface NodeSecrets {
  readonly token: string;
  readonly mediaToken: string;
}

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

/** The stored form of the secrets, or null for anything else. */
export function asNodeSecrets(value: unknown): NodeSecrets | null {
  if (typeof value !== "object" || value === null) return null;
  const { token, mediaToken } = value as Record<string, unknown>;
  if (typeof token !== "string" || typeof mediaToken !== "string") return null;
  return { token, mediaToken };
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
