import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { type AccountRecord, reloadAccount, saveAccount } from "../account/accountStore";
import { testConfig } from "../account/testBed.testing";
import { loadPhotoBlob, storePhotoBlob } from "../media/blobStores";
import { installAccountListener } from "./accountListener";
import {
  defaultSocialState,
  loadSocialState,
  onSocialStateChange,
  type PendingOp,
  reloadSocialState,
  type SocialState,
  saveSocialState,
  syncNow,
} from "./socialStore";
import { groupRecord } from "./socialTestBed.testing";

vi.mock("./socialStore", async (original) => ({
  ...(await original<typeof import("./socialStore")>()),
  syncNow: vi.fn(async () => []),
}));

const pkce = { verifier: "v", state: "s", redirect: "r" };
const lea: AccountRecord = {
  config: testConfig,
  refresh: "rafraichi-1",
  access: "acces-1",
  email: "lea@exemple.fr",
};
const signedOut: AccountRecord = { config: testConfig };
const signingIn: AccountRecord = { config: testConfig, pkce };
/** Léa's session that must reconnect, with a new sign-in started over it. */
const leaReconnecting: AccountRecord = { ...lea, aReconnecter: true, pkce };
const leaAgain: AccountRecord = { ...lea, refresh: "rafraichi-2" };
const paul: AccountRecord = { config: testConfig, refresh: "rafraichi-3", email: "paul@exemple.fr" };
const nobodyKnown: AccountRecord = { config: testConfig, refresh: "rafraichi-4", email: null };

const join: PendingOp = { type: "rejoindre", id: "op-1", t: 1, code: "ABCDEFGHIJKLMNOPQRST" };
/** What one person's synchronisations leave in a store that holds no group. */
const serverOnly: Partial<SocialState> = {
  moi: "m-lea",
  curseur: "c7",
  synchro: 5,
  scan25: true,
  lectures: [],
};
/** This device's own marks. */
const deviceOnly: Partial<SocialState> = { vu: 9, lus: { g1: 8 }, envois: ["p1"] };

type Store = "empty" | "groups" | "queue" | "server keys" | "device keys";

function storeOf(kind: Store): SocialState {
  const state = defaultSocialState();
  if (kind === "groups") return { ...state, ...serverOnly, serveur: [groupRecord("g1")] };
  if (kind === "queue") return { ...state, attente: [join] };
  if (kind === "server keys") return { ...state, ...serverOnly, ...deviceOnly };
  if (kind === "device keys") return { ...state, ...deviceOnly };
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

  it.each<[string, AccountRecord, AccountRecord, Store, Store, number]>([
    // before, after, store held → store left, synchronisations scheduled
    ["sign-out with groups", lea, signedOut, "groups", "empty", 0],
    ["sign-out with queued operations", lea, signedOut, "queue", "empty", 0],
    ["sign-out of an empty store", lea, signedOut, "empty", "empty", 0],
    ["sign-out of a store without groups", lea, signedOut, "server keys", "device keys", 0],
    ["start of a sign-in while signed out", signedOut, signingIn, "queue", "queue", 0],
    ["save while signed out", signedOut, signedOut, "device keys", "device keys", 0],
    ["sign-in", signingIn, lea, "queue", "queue", 1],
    ["token refresh while signed in", lea, { ...lea, access: "acces-2" }, "groups", "groups", 0],
    [
      "start of a sign-in over a session to reconnect",
      { ...lea, aReconnecter: true },
      leaReconnecting,
      "groups",
      "groups",
      0,
    ],
    ["the same person signs in again over it", leaReconnecting, leaAgain, "groups", "groups", 0],
    ["another person signs in over it", leaReconnecting, paul, "groups", "empty", 1],
    [
      "another person over it, the store without groups",
      leaReconnecting,
      paul,
      "server keys",
      "device keys",
      1,
    ],
    ["a person nobody names signs in over it", leaReconnecting, nobodyKnown, "queue", "empty", 1],
  ])("%s", (_case, before, after, held, left, syncs) => {
    saveAccount(before);
    saveSocialState(storeOf(held));
    remove = installAccountListener();
    const told = vi.fn();
    onSocialStateChange(told);

    saveAccount(after);
    expect(syncNow).not.toHaveBeenCalled();
    vi.runAllTimers();

    expect(loadSocialState()).toEqual(storeOf(left));
    expect(told).toHaveBeenCalledTimes(held === left ? 0 : 1);
    expect(syncNow).toHaveBeenCalledTimes(syncs);
  });

  it("keeps a join queued while signed out through the sign-in, and synchronises once after it", () => {
    saveAccount(signedOut);
    saveSocialState(storeOf("queue"));
    remove = installAccountListener();

    saveAccount(signingIn);
    saveAccount(lea);
    vi.runAllTimers();

    expect(loadSocialState().attente).toEqual([join]);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it("ignores a failed synchronisation after a sign-in", async () => {
    vi.mocked(syncNow).mockRejectedValueOnce(new Error("Pas de réseau"));
    saveAccount(signedOut);
    remove = installAccountListener();
    saveAccount(lea);
    await vi.runAllTimersAsync();
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it("empties the photo store when the person signs out, whatever the store holds", async () => {
    saveAccount(lea);
    saveSocialState(storeOf("device keys"));
    await storePhotoBlob("ph-1", "petite", new Blob(["jpeg"], { type: "image/jpeg" }));
    remove = installAccountListener();

    saveAccount(signedOut);
    await vi.runAllTimersAsync();

    await vi.waitFor(async () => expect(await loadPhotoBlob("ph-1", "petite")).toBeUndefined());
  });
});
