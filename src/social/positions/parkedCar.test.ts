import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadSocialState } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { myParkedCar } from "../views/views";
import { toggleParkedCar } from "./parkedCar";

const fix = vi.hoisted(() => ({ getCurrentFix: vi.fn() }));
vi.mock("./currentFix", () => fix);

const at = (h: number, m = 0) => new Date(2026, 6, 14, h, m).getTime();

describe("the parked car's long press", () => {
  useSocialTestBed();
  const onToast = vi.fn();
  beforeEach(() => {
    onToast.mockReset();
    fix.getCurrentFix.mockReset();
  });

  it("parks the car here until midnight, removes it, then parks it again at the new place and time", async () => {
    vi.setSystemTime(at(23, 30));
    fix.getCurrentFix.mockResolvedValue({ lon: 6.123456789, lat: 45.1 });
    await toggleParkedCar(onToast);
    expect(myParkedCar(loadSocialState(), at(23, 59))).toEqual({
      qui: "moi",
      lon: 6.123457,
      lat: 45.1,
      garee_le: at(23, 30),
      jusqu: new Date(2026, 6, 15).getTime(),
    });
    expect(onToast).toHaveBeenLastCalledWith(
      "Ta voiture est garée ici. Tes tandris la voient aussi, jusqu'à minuit.",
    );

    await toggleParkedCar(onToast);
    expect(onToast).toHaveBeenLastCalledWith("Ta voiture n'est plus sur la carte.");
    expect(myParkedCar(loadSocialState(), at(23, 30))).toBeUndefined();
    expect(fix.getCurrentFix).toHaveBeenCalledOnce();

    vi.setSystemTime(at(23, 40));
    fix.getCurrentFix.mockResolvedValue({ lon: 6.2, lat: 45.2 });
    await toggleParkedCar(onToast);
    expect(myParkedCar(loadSocialState(), at(23, 41))).toMatchObject({ lon: 6.2, garee_le: at(23, 40) });
  });

  it("parks nothing without a position", async () => {
    fix.getCurrentFix.mockRejectedValue(new Error("User denied Geolocation"));
    await toggleParkedCar(onToast);
    expect(onToast.mock.calls).toEqual([["Position introuvable : autorise la localisation et réessaie"]]);
    expect(loadSocialState().attente).toEqual([]);
  });
});
