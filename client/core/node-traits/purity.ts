import { isAsyncCapableKind, isGetterNodeKind, isPolicyConstructorKind, isPureByDefaultGetterKind } from "./node-kind-groups";

/** The members of a node record that its traits read; other members pass through untouched. */
export interface NodeTraitFields {
  readonly nodeKind?: unknown;
  readonly pure?: unknown;
  readonly supportsAsync?: unknown;
}

function kindOf(node: NodeTraitFields): string | null {
  return typeof node.nodeKind === "string" && node.nodeKind !== "" ? node.nodeKind : null;
}

/** Evaluated on demand, without exec pins. Only a getter's own pure flag counts. */
export function isPureNode(node: NodeTraitFields): boolean {
  const kind = kindOf(node);
  if (kind === null) return false;
  if (isPolicyConstructorKind(kind)) return true;
  if (isGetterNodeKind(kind)) return typeof node.pure === "boolean" ? node.pure : isPureByDefaultGetterKind(kind);
  return false;
}

function withoutPure<T extends NodeTraitFields>(node: T): T {
  if (!("pure" in node)) return node;
  const { pure: _dropped, ...rest } = node;
  return rest as T;
}

function withPure<T extends NodeTraitFields>(node: T, pure: boolean): T {
  return node.pure === pure ? node : { ...node, pure };
}

/**
 * The stored form of the pure flag: kept only where it says something, i.e. true on policy
 * constructors and a getter's flag when it differs from the kind's default. Never changes `node`.
 */
export function canonicalizePureFlag<T extends NodeTraitFields>(node: T): T {
  const kind = kindOf(node);
  if (kind === null) return withoutPure(node);
  if (isPolicyConstructorKind(kind)) return withPure(node, true);
  if (!isGetterNodeKind(kind)) return withoutPure(node);
  const pure = isPureNode(node);
  return pure === isPureByDefaultGetterKind(kind) ? withoutPure(node) : withPure(node, pure);
}

/** May the node run inside a latent branch of a sequence? */
export function supportsAsyncNode(node: NodeTraitFields): boolean {
  if (node.supportsAsync === true || node.supportsAsync === false) return node.supportsAsync;
  if (isAsyncCapableKind(kindOf(node))) return true;
  return isPureNode(node);
}
