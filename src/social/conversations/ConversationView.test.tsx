// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import {
  groupRecord,
  member,
  messageRecord,
  stateWith,
  T0,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { editWindowMs } from "./conversationRules";
import { ConversationView } from "./conversationScreens";

// React looks at this global flag when act is used; without it, act warns that the environment is
// not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest moves vi.mock above the imports, so the array its stub writes to is created through
 * vi.hoisted, which runs just as early. The stub records each key it is asked to clear.
 */
const cleared = vi.hoisted(() => [] as string[]);
vi.mock("./conversationNotifications", () => ({
  clearConversationNotification: (key: string) => cleared.push(key),
}));

const me = "m-me";
const membres = [member(me, "Moi"), member("lea", "Léa")];
/**
 * ISO time a number of minutes before T0: at(30) is T0 minus 1,800,000 ms.
 */
const at = (minutes: number) => new Date(T0 - minutes * 60_000).toISOString();
/**
 * Oldest first. "a" is a full day before T0 and the other two are minutes before it, which gives
 * the full-size view two day headers. Only "c" is mine, so it is the one the edit test can change.
 */
const thread = [
  messageRecord("a", { par: "lea", texte: "Hier soir", cree_le: new Date(T0 - 86_400_000).toISOString() }),
  messageRecord("b", { par: "lea", texte: "On part ?", cree_le: at(30) }),
  messageRecord("c", { par: me, texte: "Oui, 7 h", cree_le: at(10) }),
];
/**
 * Reads the store again at every call, so an assertion sees the operations queued up to that
 * moment.
 */
const queued = () => loadSocialState().attente.map(({ type, ...op }) => ({ type, ...op }));
/**
 * Takes the first button containing the text. The cast hides a missing match, so a wrong label
 * fails as a TypeError on click().
 */
const button = (text: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(text)) as HTMLButtonElement;

/**
 * React remembers an input's last value through a setter it puts on the element itself. Assigning
 * area.value would update that memory and the input event would then look like no change; calling
 * the prototype's setter goes round it, so onChange fires.
 */
function type(text: string) {
  const area = document.querySelector("textarea") as HTMLTextAreaElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
  act(() => {
    setter?.call(area, text);
    area.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("ConversationView", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  beforeEach(() => {
    // Emptied in place, because the mocked module keeps pushing to this same array.
    cleared.length = 0;
    onToast.mockReset();
    // The state is saved before anything is rendered. The read mark lies one hour before T0, so
    // "a" counts as read while "b", 30 minutes old, lies after the mark.
    saveSocialState(
      stateWith({
        moi: me,
        serveur: [groupRecord("g1", { membres })],
        messages: thread,
        lus: { g1: T0 - 3_600_000 },
      }),
    );
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting inside act runs the effects' cleanups before the next test replaces the body.
  afterEach(() => {
    act(() => root.unmount());
  });
  const show = (court: boolean) =>
    act(() =>
      root.render(
        <ConversationView
          dest={{ groupe: "g1" }}
          membres={membres}
          court={court}
          onToast={onToast}
          onPoint={() => undefined}
          onTrace={() => undefined}
        />,
      ),
    );

  it("compact: the last two entries without day headers nor selection, read marked, notifications kept", () => {
    show(true);
    expect([...document.querySelectorAll(".tn-entree")].map((e) => e.textContent)).toEqual([
      expect.stringContaining("On part ?"),
      expect.stringContaining("Oui, 7 h"),
    ]);
    expect(document.querySelector(".tn-jour")).toBeNull();
    // The mark stops at "b", the last message from someone else, and not at my own later "c".
    expect(loadSocialState().lus?.g1).toBe(Date.parse(at(30)));
    expect(queued()).toContainEqual(expect.objectContaining({ type: "lu", cle: "g1", jusqu: at(30) }));
    expect(cleared).toEqual([]);
    // A contextmenu event on the bubble opens the selection in the full-size view; here the same
    // gesture must change nothing.
    act(() => {
      document
        .querySelector("#m-b .tn-bulle")
        ?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    });
    expect(document.querySelector('[aria-label="Sélection"]')).toBeNull();
  });

  it("full size: day headers, notifications cleared, and a reply carries what it answers", () => {
    show(false);
    expect([...document.querySelectorAll(".tn-jour")].map((e) => e.textContent)).toEqual([
      "Hier",
      "Aujourd’hui",
    ]);
    expect(cleared).toEqual(["g1"]);
    act(() => {
      document
        .querySelector("#m-b .tn-bulle")
        ?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    });
    // The reply is offered by the selection that the contextmenu event has just opened. Sending
    // must then carry "b" in repond_a and take the reply banner away.
    act(() => button("↩️ Répondre").click());
    expect(document.querySelector(".tn-reponse")?.textContent).toContain("Répondre à Léa");
    type("Top");
    act(() => button("➤").click());
    expect(queued().filter((op) => op.type === "message")).toEqual([
      expect.objectContaining({ texte: "Top", repond_a: "b", groupe: "g1" }),
    ]);
    expect(document.querySelector(".tn-reponse")).toBeNull();
  });

  it("selects a blocked member's hidden message, so that it can be reported, without offering reactions", () => {
    // Spreads the state saved by beforeEach, so only the blocked list differs from the other
    // tests.
    saveSocialState({ ...loadSocialState(), bloques: [{ id: "lea", pseudo: "Léa", photo: null }] });
    show(false);
    expect(document.querySelector("#m-b")?.textContent).toContain("Message d'une personne bloquée");
    act(() => {
      document
        .querySelector("#m-b .tn-bulle")
        ?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    });
    // Selection and reactions follow different conditions in the bubble: a hidden message keeps
    // its press handlers and selected style, but loses the reaction bar.
    expect(document.querySelector('[aria-label="Sélection"] [aria-label="Signaler"]')).not.toBeNull();
    expect(document.querySelector("#m-b .tn-bulle")?.classList.contains("tn-choisie")).toBe(true);
    expect(document.querySelector("#m-b [aria-label='Réagir']")).toBeNull();
  });

  it("refuses an edit saved after 15 minutes and drops it", () => {
    show(false);
    act(() => {
      document
        .querySelector("#m-c .tn-bulle")
        ?.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true }));
    });
    act(() => button("✏️ Modifier").click());
    expect((document.querySelector("textarea") as HTMLTextAreaElement).value).toBe("Oui, 7 h");
    type("Oui, 7 h 30");
    // The clock moves only after the edit has begun, when "c" was 10 minutes old. Its age becomes
    // editWindowMs plus 1 ms, just past the limit, so the check made on saving is the one tested.
    vi.setSystemTime(Date.parse(at(10)) + editWindowMs + 1);
    act(() => button("✓").click());
    expect(onToast).toHaveBeenCalledWith("Ce message ne peut plus être modifié.");
    // A refusal queues nothing and also leaves the edit: the text area is emptied and the banner
    // disappears.
    expect(queued().some((op) => op.type === "modifier_message")).toBe(false);
    expect((document.querySelector("textarea") as HTMLTextAreaElement).value).toBe("");
    expect(document.querySelector(".tn-reponse")).toBeNull();
  });
});
