// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveAccount } from "../account/accountStore";
import { signedInRecord } from "../account/testBed.testing";
import { enqueueOps, loadSocialState, saveSocialState } from "../store/socialStore";
import {
  groupRecord,
  member,
  stateWith,
  syncAnswer,
  syncServer,
  T0,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { SocialScreen } from "./SocialScreen";

// Tells React that act is in use here, which it otherwise warns about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks finish, without moving the
 * clock towards the next minute.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe("the social hub", () => {
  const bed = useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  const onClose = vi.fn();
  const noop = () => undefined;

  beforeEach(() => {
    // The interval functions are faked as well here, because the hub synchronises on a repeating
    // timer.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    // The clock starts at the same instant as the test records, so times can be compared exactly.
    vi.setSystemTime(T0);
    onToast.mockReset();
    onClose.mockReset();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => act(() => root.unmount()));

  // Without an argument the hub opens on its home list; a group id opens it on that group.
  function open(depart?: string) {
    act(() =>
      root.render(
        <SocialScreen
          depart={depart}
          onToast={onToast}
          onClose={onClose}
          onAccount={noop}
          onExpenses={noop}
          onLodging={noop}
          onTravel={noop}
          onCarte={noop}
        />,
      ),
    );
  }

  // The selector is limited to the column, so a "Fermer" button drawn by a screen beside it is not
  // pressed by mistake.
  const columnClose = () =>
    act(() =>
      (
        document.querySelector(
          'nav[aria-label="Actions des tandris"] button[aria-label="Fermer"]',
        ) as HTMLElement
      ).click(),
    );

  it("synchronises on opening and every minute while open, and notes when it closed", async () => {
    saveAccount(signedInRecord());
    bed.answer(syncServer(() => syncAnswer()));
    open();
    await settle();
    expect(bed.syncBodies()).toHaveLength(1);
    // One millisecond short of the minute nothing more may leave; the single millisecond after it
    // brings the second synchronisation.
    await act(() => vi.advanceTimersByTimeAsync(59_999));
    expect(bed.syncBodies()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(bed.syncBodies()).toHaveLength(2);

    // Closing stores the current time as vu. The faked clock stands still between the two reads,
    // so strict equality holds.
    act(() => root.unmount());
    expect(loadSocialState().vu).toBe(Date.now());
    // Two more minutes would bring two more requests if the timer had outlived the hub.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(bed.syncBodies()).toHaveLength(2);
    // Gives afterEach a live root to unmount, as this test has already used up the first one.
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });

  it("toasts the refusals of its own synchronisation in the answer's order", async () => {
    // The queue is filled before the hub opens, so both operations are already waiting when the
    // opening synchronisation runs.
    saveAccount(signedInRecord());
    saveSocialState(
      stateWith({
        attente: [
          { type: "renommer_groupe", id: "op1", t: T0, groupe: "g1", nom: "A" },
          { type: "renommer_groupe", id: "op2", t: T0, groupe: "g1", nom: "B" },
        ],
      }),
    );
    bed.answer(
      syncServer(() =>
        syncAnswer({
          refus: [
            { id: "op1", raison: "Groupe introuvable" },
            { id: "op2", raison: "Réservé aux admins" },
          ],
        }),
      ),
    );
    open();
    await settle();
    expect(onToast.mock.calls.map(([text]) => text)).toEqual(["Groupe introuvable", "Réservé aux admins"]);
  });

  it("toasts the refusal of an operation that left with the flush at queueing, not with its own synchronisation", async () => {
    saveAccount(signedInRecord());
    // The server refuses each operation it receives. The opening synchronisation carries none, so
    // it returns no refusal and no toast appears at first.
    bed.answer(
      syncServer((body) => syncAnswer({ refus: body.ops.map(() => ({ raison: "Réservé aux admins" })) })),
    );
    open();
    await settle();
    expect(onToast).not.toHaveBeenCalled();
    // Queueing alone must trigger the sending: the clock moves by 0 ms, so the minute timer cannot
    // be what carried the operation.
    await act(async () => {
      enqueueOps({ type: "renommer_groupe", groupe: "g1", nom: "A" });
      await vi.advanceTimersByTimeAsync(0);
    });
    // The answer may need several promise turns, hence the wait. Comparing the whole call list
    // also proves that the reason is shown once and not twice.
    await vi.waitFor(() => expect(onToast.mock.calls).toEqual([["Réservé aux admins"]]));
  });

  it("walks back with the column's ✕ from a group to the home list, then closes", async () => {
    saveAccount(signedInRecord());
    saveSocialState(
      stateWith({
        moi: "m-me",
        serveur: [groupRecord("g1", { nom: "Les Écrins", membres: [member("m-me")] })],
      }),
    );
    open("g1");
    expect(document.querySelector('section[aria-label="Les Écrins"]')).not.toBeNull();
    // On a group the ✕ presses the screen's own "Retour". The home list has none, so the second ✕
    // reaches onClose, which is why it must not have been called in between.
    columnClose();
    expect(document.querySelector('section[aria-label="Mes tandris"]')).not.toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    columnClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // A start view is given on purpose: the signed-out panel must replace it. The waiting
  // "rejoindre" operation is what brings up the second sentence.
  it("signed out, invites to sign in and tells of a join that waits", () => {
    saveSocialState(stateWith({ attente: [{ type: "rejoindre", id: "op1", t: T0, code: "abc" }] }));
    open("g1");
    expect(document.body.textContent).toContain(
      "Connecte-toi pour retrouver tes copains, créer tes groupes et partager vos sorties.",
    );
    expect(document.body.textContent).toContain(
      "🕓 Une invitation t'attend : elle s'ouvrira une fois connecté.",
    );
  });
});
