import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { installAccountListener } from "./accountListener";
import { type AccountRecord, reloadAccount, saveAccount } from "./accountStore";
import type { SocialGroup } from "./records";
import {
  loadSocialState,
  onSocialStateChange,
  type PendingOp,
  reloadSocialState,
  type SocialState,
  saveSocialState,
  syncNow,
} from "./socialStore";
import { testConfig } from "./testBed";

vi.mock("./socialStore", async (original) => ({
  ...(await original<typeof import("./socialStore")>()),
  syncNow: vi.fn(async () => []),
}));

const signedIn: AccountRecord = { config: testConfig, refresh: "rafraichi-1", access: "acces-1" };
const signedOut: AccountRecord = { config: testConfig };
const signingIn: AccountRecord = { config: testConfig, pkce: { verifier: "v", state: "s", redirect: "r" } };

const group: SocialGroup = {
  id: "g1",
  nom: "Les Écrins",
  nature: "bande",
  photo: null,
  modifie_le: "2026-12-01T10:00:00.000Z",
  membres: [],
  invitations: [],
};
const join: PendingOp = { type: "rejoindre", id: "op-1", t: 1, code: "ABCDEFGHIJKLMNOPQRST" };

type Store = "empty" | "groups" | "queue";

function storeOf(kind: Store): SocialState {
  const state: SocialState = { serveur: [], sorties: [], traces: [], plannings: [], photos: [], attente: [] };
  if (kind === "groups") state.serveur = [group];
  if (kind === "queue") state.attente = [join];
  return state;
}

describe("installAccountListener", () => {
  let remove: () => void = () => {};

  beforeEach(() => {
    installMemoryPlatform();
    reloadAccount();
    reloadSocialState();
    vi.useFakeTimers();
    vi.mocked(syncNow).mockClear();
  });

  afterEach(() => {
    remove();
    vi.useRealTimers();
    uninstallMemoryPlatform();
    reloadAccount();
    reloadSocialState();
  });

  it.each<[string, AccountRecord, AccountRecord, Store, boolean, number]>([
    // before, after, store held, store emptied, synchronisations scheduled
    ["sign-out with groups", signedIn, signedOut, "groups", true, 0],
    ["sign-out with queued operations", signedIn, signedOut, "queue", true, 0],
    ["sign-out of an empty store", signedIn, signedOut, "empty", false, 0],
    ["start of a sign-in while signed out", signedOut, signingIn, "queue", false, 0],
    ["save while signed out", signedOut, signedOut, "groups", false, 0],
    ["sign-in", signingIn, signedIn, "queue", false, 1],
    ["token refresh while signed in", signedIn, { ...signedIn, access: "acces-2" }, "groups", false, 0],
  ])("%s", (_case, before, after, held, emptied, syncs) => {
    saveAccount(before);
    saveSocialState(storeOf(held));
    remove = installAccountListener();
    const told = vi.fn();
    onSocialStateChange(told);

    saveAccount(after);
    expect(syncNow).not.toHaveBeenCalled();
    vi.runAllTimers();

    expect(loadSocialState()).toEqual(emptied ? storeOf("empty") : storeOf(held));
    expect(told).toHaveBeenCalledTimes(emptied ? 1 : 0);
    expect(syncNow).toHaveBeenCalledTimes(syncs);
  });

  it("keeps a join queued while signed out through the sign-in, and synchronises once after it", () => {
    saveAccount(signedOut);
    saveSocialState(storeOf("queue"));
    remove = installAccountListener();

    saveAccount(signingIn);
    saveAccount(signedIn);
    vi.runAllTimers();

    expect(loadSocialState().attente).toEqual([join]);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it("ignores a failed synchronisation after a sign-in", async () => {
    vi.mocked(syncNow).mockRejectedValueOnce(new Error("Pas de réseau"));
    saveAccount(signedOut);
    remove = installAccountListener();
    saveAccount(signedIn);
    await vi.runAllTimersAsync();
    expect(syncNow).toHaveBeenCalledTimes(1);
  });
});
