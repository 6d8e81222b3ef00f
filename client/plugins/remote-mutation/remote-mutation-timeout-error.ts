/** How long a destructive operation may take before the screen gives up waiting for it. */
export const REMOTE_MUTATION_TIMEOUT_MS = 30_000;

/** The operation did not answer within its limit; the message names the operation. */
export class RemoteMutationTimeoutError extends Error {
  override readonly name = "RemoteMutationTimeoutError";
  readonly operationLabel: string;

  constructor(operationLabel: string) {
    super(`${operationLabel}: сервер не отвечает (таймаут)`);
    this.operationLabel = operationLabel;
  }
}
