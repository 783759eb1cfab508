// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localStore } from "../../platform/localStore";
import { saveAccount } from "../account/accountStore";
import { signedInRecord } from "../account/testBed.testing";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { SocialIconColumn, type SocialIconColumnProps } from "./SocialIconColumn";

// React expects this flag wherever act is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function button(label: string): HTMLButtonElement {
  // Matches the start of the label, because some labels carry a changing tail: "Voyage en voiture"
  // is followed by what the long press would do.
  const found = document.querySelector<HTMLButtonElement>(`button[aria-label^="${label}"]`);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** A press held for that long, then released where it started. */
function press(target: HTMLElement, heldMs: number) {
  // Each stage has its own act, so the state changes it causes are applied before the next stage
  // begins. The middle one moves the fake clock, which is when a long press timer can fire.
  act(() => {
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  });
  act(() => {
    vi.advanceTimersByTime(heldMs);
  });
  act(() => {
    // A scripted pointer event does not produce a click by itself, so the click that ends a real
    // press is sent by hand. After a long press the button has to swallow it.
    target.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
    target.click();
  });
}

describe("the social icon column", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  const onTravel = vi.fn();

  beforeEach(() => {
    // Only the clock and the timeouts are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    onToast.mockReset();
    onTravel.mockReset();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => act(() => root.unmount()));

  function draw(props: Partial<SocialIconColumnProps> = {}) {
    act(() =>
      root.render(
        <SocialIconColumn onClose={() => undefined} onToast={onToast} onTravel={onTravel} {...props} />,
      ),
    );
  }

  // The two rows sit on either side of the threshold: at 549 ms the click opens the trip, at 550
  // ms the long action runs and the trip must stay closed.
  it.each([
    [549, 1, "none"],
    // Without a position (no geolocation here), the long press parks nothing and says why.
    [550, 0, "Position introuvable : autorise la localisation et réessaie"],
  ])(
    "a press of %i ms on the car opens the trip %i time(s); the long action: %s",
    async (held, trips, toast) => {
      saveAccount(signedInRecord());
      draw();
      press(button("Voyage en voiture"), held);
      // An empty async act gives the pending promises of the long action time to settle before the
      // toasts are read.
      await act(async () => undefined);
      expect(onTravel).toHaveBeenCalledTimes(trips);
      expect(onToast.mock.calls.map(([text]) => text)).toEqual(toast === "none" ? [] : [toast]);
    },
  );

  // No account is saved in this test, which is what makes it signed out. The 600 ms presses are
  // past the long press threshold.
  it("signed out, asks to sign in instead of acting, and queues nothing", () => {
    draw();
    press(button("Voyage en voiture"), 600);
    press(button("Partager ma position"), 600);
    act(() => button("Appel").click());
    expect(onToast.mock.calls.map(([text]) => text)).toEqual([
      "Connecte-toi (👤) pour garer ta voiture",
      // The long press of the position button does nothing without its callback; the click asks.
      "Connecte-toi (👤) pour partager ta position",
      "Connecte-toi (👤) pour appeler tes tandris",
    ]);
    expect(document.querySelector('button[aria-label="Super User"]')).toBeNull();
  });

  it("keeps the list folded for the next opening, and shows every label in help mode", () => {
    draw();
    act(() => button("Ranger les icônes").click());
    // The stored "0" is the one value that means folded. It is checked before the second mount,
    // which must start from it.
    expect(localStore.readText("tandrisIcones", null)).toBe("0");
    // An unmounted root cannot render again, so the same container gets a new one.
    act(() => root.unmount());
    root = createRoot(document.getElementById("racine") as HTMLElement);
    draw();
    const list = document.querySelector(".tn-colonne-liste") as HTMLElement;
    expect(list.hasAttribute("inert")).toBe(true);

    // The fold button now goes by its other label, as the column was mounted folded. Holding it
    // opens the help, which unfolds the list without touching the stored choice.
    press(button("Montrer les icônes"), 550);
    expect(document.body.textContent).toContain("Touche n'importe où pour fermer l'aide");
    expect(list.hasAttribute("inert")).toBe(false);
    expect(document.body.textContent).toContain(
      "Calcul des frais de transport · appui long : signaler où est garée ma voiture",
    );
    expect(button("Fermer").disabled).toBe(true);

    // Leaving the help must bring the fold back exactly as it was.
    act(() => (document.querySelector(".tn-aide-voile") as HTMLElement).click());
    expect(document.body.textContent).not.toContain("Touche n'importe où");
    expect(list.hasAttribute("inert")).toBe(true);
    expect(localStore.readText("tandrisIcones", null)).toBe("0");
  });

  it("redraws in the pastille style as soon as the switch changes", () => {
    draw();
    expect(button("Messagerie").textContent).toBe("💬");
    // The switch is written before the event goes out, because the listener reads the setting
    // again and takes nothing from the event.
    act(() => {
      localStore.writeSwitch("nouvellesIcones", true);
      globalThis.dispatchEvent(new Event("nouvellesIcones"));
    });
    expect(button("Messagerie").querySelector("svg")).not.toBeNull();
  });
});
