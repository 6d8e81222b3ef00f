/*
 * Checks how the node connection is kept in two places: mode and pairing details as JSON in local
 * storage, and the two tokens in the credential store. Writing splits a pairing between them and
 * reading joins it again. Reading can also write, since an older record with clear tokens is moved
 * over on the first read. The last tests cover the device id used with and without a pairing.
 */
import { describe, expect, it } from "vitest";
import { createMemoryCredentialStore } from "../credentials";
import { localDeviceId, readNodeConnection, workspaceDeviceId, writeNodeConnection, type RecordDeps } from "./node-connection-record";
import { LOCAL_DEVICE_ID_KEY, NODE_CONNECTION_KEY, type NodePairing } from "./records";
import { memoryStorage } from "../../core/testing/memory-storage";

/**
 * Both tokens end in "token-x", so a single text search for that ending finds either of them in
 * local storage.
 */
const PAIRING: NodePairing = {
  token: "cab-token-x",
  expiresAt: "2027-01-01T00:00:00.000Z",
  deviceId: "device-1",
  mediaToken: "media-token-x",
  mediaApiUrl: "",
  quorvildId: "q-1",
  nodeId: "node-1",
  nodeLabel: "Пост 1",
  pairedKeyId: "key-1",
};

/**
 * A string is stored untouched, which allows broken JSON; other values are serialized, and
 * undefined leaves the key absent.
 */
function setUp(stored?: unknown) {
  const storage = memoryStorage(stored === undefined ? {} : { [NODE_CONNECTION_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) });
  const credentials = createMemoryCredentialStore();
  const deps: RecordDeps = { storage, credentials };
  return { storage, credentials, deps };
}

describe("node connection record", () => {
  it.each([
    ["no stored text", undefined],
    ["text that is not JSON", "{mode"],
    ["another mode", { mode: "linked" }],
    ["a list", [1]],
  ])("%s reads as unset", (_label, stored) => {
    expect(readNodeConnection(setUp(stored).deps)).toEqual({ mode: null, pairing: null });
  });

  it("autonomous ignores a stored pairing; paired without a pairing stays paired", () => {
    // The mode decides: the stored pairing is complete, yet it is not returned for an autonomous
    // node.
    expect(readNodeConnection(setUp({ mode: "autonomous", pairing: PAIRING }).deps)).toEqual({ mode: "autonomous", pairing: null });
    expect(readNodeConnection(setUp({ mode: "paired" }).deps)).toEqual({ mode: "paired", pairing: null });
  });

  it("writes the tokens only to the credential store and reads the pairing back whole", async () => {
    const { storage, credentials, deps } = setUp();
    writeNodeConnection({ mode: "paired", pairing: PAIRING }, deps);
    const text = storage.items.get(NODE_CONNECTION_KEY)!;
    expect(text).not.toContain("token-x");
    expect(JSON.parse(text).pairing).toMatchObject({ deviceId: "device-1", nodeLabel: "Пост 1" });
    expect(credentials.read()).toEqual({ token: "cab-token-x", mediaToken: "media-token-x" });
    expect(readNodeConnection(deps)).toEqual({ mode: "paired", pairing: PAIRING });

    // Writing the unset state also clears the credential store, so no tokens remain after
    // unpairing.
    writeNodeConnection({ mode: null, pairing: null }, deps);
    expect(credentials.read()).toBeNull();
  });

  it("an older record with the tokens in clear is read with them and rewritten without them at once", () => {
    const { storage, credentials, deps } = setUp({ mode: "paired", pairing: PAIRING });
    expect(readNodeConnection(deps)).toEqual({ mode: "paired", pairing: PAIRING });
    expect(storage.items.get(NODE_CONNECTION_KEY)).not.toContain("token-x");
    expect(credentials.read()).toEqual({ token: "cab-token-x", mediaToken: "media-token-x" });
    // By now the stored text has no tokens, so this second read can be whole only by taking them
    // from the credential store.
    expect(readNodeConnection(deps)).toEqual({ mode: "paired", pairing: PAIRING });
  });

  it("a record whose tokens the credential store lost reads with empty tokens (the next status check fails)", () => {
    const { token: _t, mediaToken: _m, ...rest } = PAIRING;
    const { deps } = setUp({ mode: "paired", pairing: rest });
    // Lost tokens become empty strings, not a null pairing, so the device and node details
    // survive.
    expect(readNodeConnection(deps).pairing).toEqual({ ...PAIRING, token: "", mediaToken: "" });
  });

  it("without local storage nothing is written and the device is anonymous", () => {
    const credentials = createMemoryCredentialStore();
    writeNodeConnection({ mode: "paired", pairing: PAIRING }, { storage: null, credentials });
    // The credentials are skipped as well when there is no storage, so tokens are not kept without
    // the record they belong to.
    expect(credentials.read()).toBeNull();
    expect(localDeviceId(null)).toBe("local-anonymous");
    expect(workspaceDeviceId(null, null)).toBe("local-anonymous");
  });

  it("the local device id is created once, from a UUID or else the epoch milliseconds", () => {
    const storage = memoryStorage();
    expect(localDeviceId(storage, () => "u-1")).toBe("local-u-1");
    // The stored id wins over the new generator, so "u-2" is not used.
    expect(localDeviceId(storage, () => "u-2")).toBe("local-u-1");
    expect(storage.items.get(LOCAL_DEVICE_ID_KEY)).toBe("local-u-1");
    // Null stands for a platform without UUIDs; the clock value 1234 then gives "local-1234".
    expect(localDeviceId(memoryStorage(), null, () => 1234)).toBe("local-1234");
    // A pairing's device id takes precedence over the local one, even when a local id is already
    // stored.
    expect(workspaceDeviceId(PAIRING, storage)).toBe("device-1");
    expect(workspaceDeviceId(null, storage)).toBe("local-u-1");
  });
});
