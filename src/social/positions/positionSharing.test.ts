import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pinPosition } from "../operations/positionOperations";
import { loadSocialState, type PendingOp } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { myCurrentPin } from "../views/views";
import { ensureLocationPermission, togglePositionSharing } from "./positionSharing";

const native = vi.hoisted(() => ({ phone: false, requestPermissions: vi.fn() }));
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/platform")>()),
  isNativePlatform: () => native.phone,
}));
vi.mock("../../native/ecoLocation", () => ({
  EcoLocationPlugin: { requestPermissions: native.requestPermissions },
}));

const at = (h: number, m = 0) => new Date(2026, 6, 14, h, m).getTime();
const pins = () => loadSocialState().attente.filter((op: PendingOp) => op.type === "epingle");
const ecrins = { cibles: [{ sortie: "o1" }], nom: "Écrins" };

describe("the sharing toggle", () => {
  useSocialTestBed();
  const onToast = vi.fn();
  beforeEach(() => {
    native.phone = false;
    native.requestPermissions.mockReset();
    onToast.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, string, number]>([
    ["17:59 ends at 19:00", at(17, 59), "19 h", at(19)],
    ["18:00 ends at 23:59:59", at(18), "23 h 59", new Date(2026, 6, 14, 23, 59, 59).getTime()],
    ["08:00 ends at 19:00", at(8), "19 h", at(19)],
  ])("pushed at %s, and the toast says so", async (_, pushed, said, end) => {
    vi.setSystemTime(pushed);
    await togglePositionSharing(loadSocialState(), ecrins, onToast);
    expect(onToast).toHaveBeenCalledWith(
      `Ta position est partagée : les tandris de Écrins te voient jusqu'à ${said}, s'il y a du réseau.`,
    );
    expect(pins()).toEqual([
      expect.objectContaining({ sortie: "o1", enfoncee: true, quand: pushed, jusqu: end }),
    ]);
  });

  it("stops all my sharing when I share, whatever the targets", async () => {
    vi.setSystemTime(at(10));
    pinPosition([{ groupe: "g1" }, { sortie: "o1" }]);
    await togglePositionSharing(loadSocialState(), { cibles: [], nom: "" }, onToast);
    expect(onToast).toHaveBeenCalledWith("Ta position n'est plus partagée : plus personne ne te voit.");
    expect(myCurrentPin(loadSocialState(), at(10))).toBeUndefined();
  });

  it.each<[string, () => void, string]>([
    ["no group at all", () => undefined, "Crée d'abord un groupe avec tes copains"],
    [
      "the phone refuses the location",
      () => {
        native.phone = true;
        native.requestPermissions.mockResolvedValue({ location: "denied" });
      },
      "Autorise la localisation pour que tes tandris te voient",
    ],
    [
      "the permission request fails",
      () => {
        native.phone = true;
        native.requestPermissions.mockRejectedValue(new Error("bridge"));
      },
      "Autorise la localisation pour que tes tandris te voient",
    ],
  ])("pushes nothing with %s", async (what, given, toast) => {
    given();
    await togglePositionSharing(
      loadSocialState(),
      what === "no group at all" ? { cibles: [], nom: "" } : ecrins,
      onToast,
    );
    expect(onToast.mock.calls).toEqual([[toast]]);
    expect(pins()).toEqual([]);
  });

  it("asks the phone for the location, and the web version for nothing", async () => {
    expect(await ensureLocationPermission(onToast)).toBe(true);
    expect(native.requestPermissions).not.toHaveBeenCalled();
    native.phone = true;
    native.requestPermissions.mockResolvedValue({ location: "granted" });
    expect(await ensureLocationPermission(onToast)).toBe(true);
    expect(onToast).not.toHaveBeenCalled();
  });
});
