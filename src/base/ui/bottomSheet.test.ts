// @vitest-environment happy-dom
import { act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import {
  type BottomSheetHandle,
  type BottomSheetOptions,
  dragRelease,
  notchAfterTap,
  parseFreeHeight,
  parseNotch,
  useBottomSheet,
} from "./bottomSheet";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the bottom sheet", () => {
  // Columns are the current notch, the usual notch and the result. A usual notch of 0 still opens
  // to 1, otherwise a tap on a closed panel would do nothing.
  it.each([
    [0, 1, 1],
    [0, 2, 2],
    [0, 0, 1],
    [1, 1, 0],
    [2, 0, 0],
  ] as const)("a tap at notch %i (usual notch %i) goes to %i", (cran, defaut, expected) => {
    expect(notchAfterTap(cran, defaut)).toBe(expected);
  });

  // A grip of 30 px in an 800 px container.
  it.each([
    [30, { cran: 0, free: null }],
    [60, { cran: 0, free: null }],
    [69, { cran: 0, free: null }],
    [70, { cran: 1, free: 70 / 800 }],
    [400, { cran: 1, free: 0.5 }],
    [401, { cran: 2, free: 401 / 800 }],
    [900, { cran: 2, free: 1 }],
  ])("a drag released at %i px leaves %j", (height, expected) => {
    // The panel closes below 30 + 40 = 70 px, so 69 closes and 70 stays open. Exactly half, 400 of
    // 800, is still notch 1; 401 is notch 2. A height of 900 is capped at the fraction 1.
    expect(dragRelease(height, 30, 800)).toEqual(expected);
  });

  it.each([
    ["0", 0],
    ["2", 2],
    ["3", null],
    ["1.0", null],
    [null, null],
  ])("a stored notch %j reads as %j", (text, expected) => {
    // The text is compared as it stands, so "1.0" is refused although it is numerically 1.
    expect(parseNotch(text)).toBe(expected);
  });

  it.each([
    ["0.4321", 0.4321],
    ["1", 1],
    ["0", null],
    ["1.5", null],
    ["abc", null],
    ["", null],
    [null, null],
  ])("a stored height %j reads as %j", (text, expected) => {
    expect(parseFreeHeight(text)).toBe(expected);
  });
});

/**
 * Set again on every render of `Panel`, so after an `act` it holds the latest notch and handlers.
 */
let sheet: BottomSheetHandle;

function Panel({ options }: { options: BottomSheetOptions }) {
  sheet = useBottomSheet("essai", options);
  // The grip has to be a direct child of the section: the hook measures and styles the grip's
  // parent element.
  return createElement(
    "section",
    { className: `bottom-sheet${sheet.classe}` },
    createElement("div", sheet.prise, createElement("button", { type: "button" }, "Onglet")),
    createElement("p", null, "contenu"),
  );
}

describe("a panel's grip", () => {
  let platform: MemoryPlatform;
  let host: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    // Comes before the first render, since the hook reads the stored notch and height when its
    // state is first created.
    platform = installMemoryPlatform();
    host = document.createElement("div");
    // The container is 800 px high.
    Object.defineProperty(host, "clientHeight", { value: 800 });
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    uninstallMemoryPlatform();
  });

  function show(options: BottomSheetOptions = {}) {
    act(() => root.render(createElement(Panel, { options })));
    const panel = host.querySelector("section") as HTMLElement;
    const grip = panel.querySelector(".sheet-grip") as HTMLElement;
    // Laid out: the grip is 30 px high, the panel as high as its inline height says (30 px without one).
    grip.getBoundingClientRect = () => ({ height: 30 }) as DOMRect;
    // Reading the inline height back lets the release measure what the last move set, as a real
    // layout would.
    panel.getBoundingClientRect = () => ({ height: Number.parseFloat(panel.style.height) || 30 }) as DOMRect;
    return { panel, grip };
  }

  // `dy` lists upward distances from the press, hence the subtraction from 500. The release
  // happens at the last one; an empty list gives a press and release on the spot, which is a tap.
  function drag(target: Element, dy: number[], release = true) {
    const fire = (type: string, clientY: number) =>
      act(() => {
        // React listens at the root container, so an event that did not bubble would never reach
        // the grip's handlers.
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientY }));
      });
    fire("pointerdown", 500);
    for (const d of dy) fire("pointermove", 500 - d);
    if (release) fire("pointerup", 500 - (dy.at(-1) ?? 0));
  }

  it("takes a move under 8 px for a tap, and a press on a control inside the grip for no drag at all", () => {
    const { grip } = show({ defaut: 0 });
    expect(sheet.cran).toBe(0);
    drag(grip, [3, 5]);
    expect(sheet.cran).toBe(1);
    expect(platform.localStorage.getItem("cran:essai")).toBe("1");
    // The press on the button returns before a drag is recorded, so the moves and the release that
    // follow find nothing to act on.
    drag(grip.querySelector("button") as Element, [100, 300]);
    expect(sheet.cran).toBe(1);
  });

  it("follows the finger, then keeps the height left and the notch it falls in", () => {
    const { panel, grip } = show({ masque: true });
    // The finger rises 200 px from a panel 30 px high, giving 230 px. Held without release, the
    // inline height and the `glisse` class are still there to check.
    drag(grip, [10, 200], false);
    expect(panel.classList.contains("glisse")).toBe(true);
    expect(panel.style.height).toBe("230px");
    act(() => {
      grip.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerId: 1, clientY: 300 }));
    });
    expect(sheet.cran).toBe(1);
    // 230 / 800 = 0.2875, under half the container, hence notch 1.
    expect(platform.localStorage.getItem("hauteur:essai")).toBe("0.2875");
    // The first release removed the inline height, so this drag starts from 30 px again; 30 + 900
    // is held to 800 - 72 = 728.
    drag(grip, [10, 400, 900]);
    // Never above the container less 72 px: 728 px, stored as a fraction.
    expect(sheet.cran).toBe(2);
    expect(platform.localStorage.getItem("hauteur:essai")).toBe("0.9100");
    expect(panel.classList.contains("glisse")).toBe(false);
    expect(panel.style.height).toBe("");
    expect(sheet.classe).toBe(" cran-2 cran-masque sheet-libre");
    expect(panel.style.getPropertyValue("--sheet-h")).toBe("91.00%");
  });

  it("starts closed with `depart` 0 whatever was stored, and still stores its notch", () => {
    platform.localStorage.setItem("cran:essai", "2");
    platform.localStorage.setItem("hauteur:essai", "1");
    const { panel, grip } = show({ depart: 0, masque: false });
    // `depart` overrides only the stored notch: the stored height of 1 is still read, which gives
    // `sheet-libre` and 100 %.
    expect(sheet.classe).toBe(" cran-0 sheet-libre");
    expect(panel.style.getPropertyValue("--sheet-h")).toBe("100.00%");
    // A tap opens the panel at the default notch 1. That differs from the starting 0, so the
    // effect writes it over the stored "2".
    drag(grip, []);
    expect(platform.localStorage.getItem("cran:essai")).toBe("1");
  });
});
