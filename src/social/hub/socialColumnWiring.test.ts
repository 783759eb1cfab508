/*
 * Pins down the action columnWiring gives each icon button, for a handful of views over one small
 * fixed store. Each case follows the hub's own path: the state goes through readHubData, then
 * hubContext, then columnWiring. The resulting actions are flattened to short text lines, so that
 * a whole column reads as one list in the table.
 */
import { describe, expect, it } from "vitest";
import { saveAccount } from "../account/accountStore";
import { signedInRecord } from "../account/testBed.testing";
import {
  groupRecord,
  member,
  outingRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { type ColumnWiring, columnWiring, type HubAction } from "./socialColumnWiring";
import { type HubData, hubContext, readHubData, type SocialView } from "./socialRouter";

const me = member("m-me", "Moi");
const lea = member("lea", "Léa");

/**
 * One group of each nature the wiring tells apart, plus an outing o1 that belongs to g1. The ids
 * are those the table's views and expected lines name, so renaming one here means renaming it
 * there.
 */
function hubData(): HubData {
  const state = stateWith({
    moi: "m-me",
    serveur: [
      groupRecord("g1", { nom: "Les Écrins", membres: [me, lea] }),
      groupRecord("perso", { nature: "me_time", nom: "", membres: [me] }),
      // Two-person and support conversations hold no name of their own, or device details.
      groupRecord("d1", { nature: "duo", nom: "", membres: [me, lea] }),
      groupRecord("s1", { nature: "support", nom: "version web · Pixel 7", membres: [me] }),
    ],
    sorties: [outingRecord("o1", "g1", { nom: "Dôme de Neige" })],
  });
  return readHubData(state, "2026-12-19");
}

/** One action as a line of the table. */
function line(action: HubAction | undefined): string {
  // Signed out, six of the nine buttons have no action at all; the dash keeps their place in the
  // list.
  if (!action) return "—";
  switch (action.kind) {
    case "vue": {
      // The fields print in the order the wiring handed them to view(), which also drops undefined
      // ones. So "count id=o1 groupe=g1" fixes id before groupe, and a bare "plannings" means that
      // no group was passed.
      const { ecran, ...fields } = action.view;
      const rest = Object.entries(fields).map(([key, value]) => `${key}=${value}`);
      return [ecran, ...rest].join(" ");
    }
    case "appel":
      return `appel ${action.destination.sortie ?? action.destination.groupe} « ${action.name} »`;
    case "toast":
      return `toast ${action.text}`;
    case "carte":
      return `carte ${action.outing.id}${action.talk ? " parler" : ""}`;
    case "position":
      return `position ${action.outing ?? "-"} ${action.group ?? "-"}`;
    default:
      return action.kind;
  }
}

/**
 * The position here is the position in each expected list below: adding or moving a button shifts
 * every row.
 */
const buttons: (keyof ColumnWiring)[] = [
  "onAppel",
  "onPosition",
  "onPositionLong",
  "onMessages",
  "onPlanning",
  "onAlbum",
  "onExpenses",
  "onLodging",
  "onTravel",
];

/**
 * Repeats the wiring's own text, which is not exported; the two must change together.
 */
const noCall = "toast Ouvre un groupe ou une sortie pour appeler toute la bande";

describe("the icon column's wiring", () => {
  useSocialTestBed();

  // In the personal space the long press and the plannings lose the group while albums and counts
  // keep it, because only the first two take the group with the personal space removed. In the
  // outing's count, o1 is found by the view's id and g1 comes from its groupe.
  it.each<[string, boolean, SocialView, string[]]>([
    [
      "signed out",
      false,
      { ecran: "liste" },
      ["—", "—", "—", "—", "—", "—", "depenses", "hebergement", "voyage"],
    ],
    [
      "home list",
      true,
      { ecran: "liste" },
      [
        noCall,
        "position - -",
        "position",
        "messages",
        "plannings",
        "albums",
        "comptes",
        "hebergement",
        "voyage",
      ],
    ],
    [
      "personal space",
      true,
      { ecran: "groupe", id: "perso" },
      [
        noCall,
        "position - perso",
        "position",
        "messages groupe=perso",
        "plannings",
        "albums groupe=perso",
        "comptes groupe=perso",
        "hebergement",
        "voyage",
      ],
    ],
    [
      "a friends' group",
      true,
      { ecran: "groupe", id: "g1" },
      [
        "appel g1 « Les Écrins »",
        "position - g1",
        "position groupe=g1",
        "conv id=g1",
        "plannings groupe=g1",
        "albums groupe=g1",
        "comptes groupe=g1",
        "hebergement",
        "voyage",
      ],
    ],
    [
      "a two-person conversation",
      true,
      { ecran: "conv", id: "d1" },
      [
        "appel d1 « Léa »",
        "position - d1",
        "position groupe=d1",
        "messages groupe=d1",
        "plannings groupe=d1",
        "albums groupe=d1",
        "comptes groupe=d1",
        "hebergement",
        "voyage",
      ],
    ],
    [
      "an outing's count",
      true,
      { ecran: "count", id: "o1", groupe: "g1" },
      [
        "appel o1 « Dôme de Neige »",
        "position o1 g1",
        "position groupe=g1 sortie=o1",
        "carte o1 parler",
        "plannings groupe=g1",
        "albums groupe=g1",
        "count id=o1 groupe=g1",
        "dodo id=o1 groupe=g1",
        "voyage",
      ],
    ],
  ])("%s", (_case, signedIn, current, expected) => {
    if (signedIn) saveAccount(signedInRecord());
    const data = hubData();
    const wiring = columnWiring(signedIn, current, hubContext(current, data), data.state, data.groups);
    expect(buttons.map((button) => line(wiring[button]))).toEqual(expected);
    // The account button leads to the same place signed in or out, hence its check outside the
    // table.
    expect(line(wiring.onAccount)).toBe("compte");
  });

  // The record s1 has a filled nom, so a call named from that field would show "version web ·
  // Pixel 7"; the name has to come from conversationTitle.
  it("calls the support conversation by its title, not by the device details it holds", () => {
    saveAccount(signedInRecord());
    const data = hubData();
    const current: SocialView = { ecran: "conv", id: "s1" };
    const wiring = columnWiring(true, current, hubContext(current, data), data.state, data.groups);
    expect(line(wiring.onAppel)).toBe("appel s1 « Support »");
  });
});
