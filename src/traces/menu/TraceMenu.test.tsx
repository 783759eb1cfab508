// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { newOwnTrail, type Trail } from "../trail";
import { TraceMenu, type TraceMenuProps } from "./TraceMenu";

// React expects this flag wherever updates are wrapped in `act`, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Serves both as a point of the line and as a pin with its note.
 */
const pin = { lon: 6.87, lat: 45.92, txt: "source", vu: true };

/**
 * A complete set of props in which `patch`, spread last, wins over the defaults. The optional
 * callbacks, such as `onEdit`, `onPique`, `onNavigate` and `onOffline`, are left out on purpose:
 * their absence is what disables their buttons in the first test.
 */
function props(trail: Trail, patch: Partial<TraceMenuProps> = {}): TraceMenuProps {
  return {
    trail,
    lien: null,
    pique: false,
    pin: null,
    elevated: null,
    slopes: false,
    showProfile: false,
    wayTypes: true,
    cursor: null,
    savedId: null,
    navigating: false,
    paused: false,
    offline: null,
    vtt: false,
    ways: true,
    runs: null,
    onFilm: vi.fn(),
    onChooseLink: vi.fn(),
    onPinText: vi.fn(),
    onPinDone: vi.fn(),
    onPinDelete: vi.fn(),
    onSlopes: vi.fn(),
    onShowProfile: vi.fn(),
    onWayTypes: vi.fn(),
    onCursor: vi.fn(),
    onSave: vi.fn(),
    onDelete: vi.fn(),
    onShare: vi.fn(),
    onClose: vi.fn(),
    onGo: vi.fn(),
    ...patch,
  };
}

describe("the trace menu", () => {
  let root: Root;
  beforeEach(() => {
    installMemoryPlatform();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // The menu is unmounted while the platform is still installed, so that whatever it does on
  // leaving still finds it.
  afterEach(() => {
    act(() => root.unmount());
    uninstallMemoryPlatform();
  });

  // Finds a button by its label or by its whole trimmed text, emoji included, since icon buttons
  // have only a label and the others only text. A name that matches nothing throws, so a misspelt
  // one cannot pass for an enabled button.
  const button = (name: string) => {
    const found = [...document.querySelectorAll("button")].find(
      (candidate) => candidate.getAttribute("aria-label") === name || candidate.textContent?.trim() === name,
    );
    if (!found) throw new Error(`pas de bouton ${name}`);
    return found;
  };
  // Keeps the names in the order given, which the expected list has to follow.
  const disabled = (names: string[]) => names.filter((name) => button(name).disabled);

  // The reasons differ. Filming has its callback, so the single point is what disables it; pins,
  // following and offline maps lack theirs; saving is off because `savedId` is set, which also
  // changes its text to "✓ Enregistrée". Sharing, closing, driving there and deleting stay
  // enabled.
  it("disables what a trace of one point cannot do and what the root screen does not offer", () => {
    // The name is set because the label of the share button is built from it.
    const single = { ...newOwnTrail([pin], false), name: "Source" };
    act(() => root.render(<TraceMenu {...props(single, { savedId: 1 })} />));
    expect(
      disabled([
        "Filmer un survol 3D de la trace",
        "Modifier la trace",
        "Piquer des points sur la carte",
        "Partager Source",
        "Fermer le menu de la trace",
        "🚗 Y aller",
        "▶ Commencer la trace",
        "📶 Hors ligne",
        "✓ Enregistrée",
        "Supprimer",
      ]),
    ).toEqual([
      "Filmer un survol 3D de la trace",
      "Modifier la trace",
      "Piquer des points sur la carte",
      "▶ Commencer la trace",
      "📶 Hors ligne",
      "✓ Enregistrée",
    ]);
  });

  it("edits the pin's note in a focused field that Enter validates", () => {
    const trail = { ...newOwnTrail([pin, { lon: 6.88, lat: 45.93 }], false), pins: [pin] };
    // The pin mode is on and a pin is selected: the note field must then take the place of the
    // hint about touching the map.
    const given = props(trail, { pin, pique: true });
    act(() => root.render(<TraceMenu {...given} />));
    const field = document.querySelector('[aria-label="Mot du point"]') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("source");
    expect(document.body.textContent).not.toContain("Touche la carte");
    act(() => field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    expect(given.onPinDone).toHaveBeenCalledOnce();
    // The mock of `onPinDone` does not deselect the pin, so its line is still there, with the
    // button that removes it.
    act(() => button("Enlever ce point").click());
    expect(given.onPinDelete).toHaveBeenCalledOnce();
  });
});
