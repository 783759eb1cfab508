// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/memoryPlatform";
import { setWelcomeAlways, welcomeAlways } from "../../social/account/welcomeSettings";
import { WelcomeDialog, welcomeShownClass } from "./WelcomeDialog";

let platform: MemoryPlatform;
let host: HTMLElement;
let root: Root | undefined;

beforeEach(() => {
  // React reads this flag to know that updates are driven through `act`; without it, it warns
  // about the environment on updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  platform = installMemoryPlatform();
  host = document.createElement("div");
  // The host must be in the document, since by the HTML standard `showModal` throws on a dialog
  // that is not connected.
  document.body.append(host);
});

afterEach(() => {
  // Unmounting comes first so that the effects' cleanups run: one takes the welcome's class off
  // the page's root element, which outlives the host and would carry it into the next test.
  stop();
  host.remove();
});

/** One start of the app. */
function start() {
  // The component decides in its `useState` initialiser, which runs once per mount, so a new start
  // needs a fresh root. The platform's storage is kept between starts of one test, as between two
  // launches.
  stop();
  root = createRoot(host);
  act(() => root?.render(<WelcomeDialog />));
}

function stop() {
  if (root) act(() => root?.unmount());
  root = undefined;
}

/**
 * A function rather than a value, because the element comes and goes with each start and each
 * closing.
 */
const dialog = () => host.querySelector('dialog[aria-label="Bienvenue"]');

function pressStart() {
  const button = [...host.querySelectorAll("button")].find((b) => b.textContent === "C'est parti");
  if (!button) throw new Error("pas de bouton « C'est parti »");
  act(() => button.click());
}

describe("the welcome", () => {
  it("shows at the first start only, the column's arrow pulsing meanwhile", () => {
    start();
    expect(dialog()?.querySelector("h3")?.textContent).toBe("Bienvenue !");
    expect(document.documentElement.classList.contains(welcomeShownClass)).toBe(true);
    pressStart();
    expect(dialog()).toBeNull();
    expect(document.documentElement.classList.contains(welcomeShownClass)).toBe(false);
    expect(platform.localStorage.values.get("accueilVu")).toBe("1");
    start();
    expect(dialog()).toBeNull();
  });

  it("shows at every start when asked to", () => {
    // Already marked as seen, the welcome would stay away without the setting, so showing it
    // proves that the setting wins.
    platform.localStorage.values.set("accueilVu", "1");
    setWelcomeAlways(true);
    expect(platform.localStorage.values.get("accueilToujours")).toBe("1");
    // The second round shows that closing the welcome, which marks it as seen, does not use the
    // setting up.
    for (let run = 0; run < 2; run++) {
      start();
      expect(dialog()).not.toBeNull();
      pressStart();
    }
    setWelcomeAlways(false);
    start();
    expect(dialog()).toBeNull();
  });

  it("stays hidden when the store cannot be read", () => {
    platform.localStorage.values.set("accueilToujours", "1");
    // The failure is switched on after the value is written, so `false` comes from the failed
    // read. An empty store would show the welcome, as in the first test; an unreadable one hides
    // it.
    platform.localStorage.failing = true;
    expect(welcomeAlways()).toBe(false);
    start();
    expect(dialog()).toBeNull();
  });

  it("closes for the run when its closing cannot be kept", () => {
    start();
    // The store fails only once the dialog is up, as a failing read at mount would have hidden it.
    // The closing then rests on the component's state alone.
    platform.localStorage.failing = true;
    pressStart();
    expect(dialog()).toBeNull();
  });

  it.each([
    ["gauche", "▶", "gauche"],
    ["droite", "◀", "droite"],
    [undefined, "◀", "droite"],
  ])("with the icons stored as %j, points %s to the %s", (stored, arrow, side) => {
    if (stored) platform.localStorage.values.set("icones", stored);
    start();
    const help = dialog()?.querySelector(".welcome-help");
    expect(help?.querySelector(".welcome-help-badge")?.textContent).toBe(arrow);
    // `textContent` adds nothing for the `<br />`, so the question mark and "Appuie" touch.
    expect(help?.querySelector("p")?.textContent).toBe(
      `Besoin d'aide ?Appuie longtemps sur la flèche en haut à ${side}, sur la carte comme dans le second écran (👥), celui de tes «\u00a0tandris\u00a0»\u00a0: chaque bouton dit ce qu'il fait.`,
    );
  });
});
