import { describe, expect, it, vi } from "vitest";
import { localStore } from "../../platform/localStore";
import {
  enqueueOps,
  loadSocialState,
  onSocialStateChange,
  reloadSocialState,
  saveSocialState,
} from "./socialStore";
import { groupRecord, stateWith, T0, useSocialTestBed } from "./socialTestBed";

describe("the social store", () => {
  const bed = useSocialTestBed();

  it("reads the stored record over the default one, a damaged list as empty", () => {
    localStore.writeJson("tandris", { moi: "m-1", serveur: [groupRecord("g1")], traces: "cassé", vu: 12 });
    expect(loadSocialState()).toEqual(stateWith({ moi: "m-1", serveur: [groupRecord("g1")], vu: 12 }));
  });

  it("queues one action's operations in one save and one notice, each with its own identifier", () => {
    const told = vi.fn();
    onSocialStateChange(told);
    enqueueOps({ type: "rejoindre", code: "a" }, { type: "rejoindre", code: "b", id: "from-the-builder" });

    expect(told).toHaveBeenCalledTimes(1);
    const queue = loadSocialState().attente;
    expect(queue.map((op) => [op.code, op.t])).toEqual([
      ["a", T0],
      ["b", T0],
    ]);
    expect(queue[1]?.id).not.toBe("from-the-builder");
    reloadSocialState();
    expect(loadSocialState().attente).toEqual(queue);
  });

  it("keeps the memory copy in charge and tells the bench log when the local store refuses the record", () => {
    const bench = vi.spyOn(console, "info").mockImplementation(() => undefined);
    bed.platform().localStorage.failing = true;
    saveSocialState(stateWith({ moi: "m-1" }));

    expect(loadSocialState().moi).toBe("m-1");
    expect(bench).toHaveBeenCalledWith(expect.stringContaining('"bench":"social-store-write-failed"'));
    bench.mockRestore();
  });
});
