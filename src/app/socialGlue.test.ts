/*
 * Drives the object returned by createSocialGlue against an in-memory app state, and calls
 * newOutingTraces directly. The run helper supplies the dependencies: applied changes replace a
 * local state that later reads return, while fitted lines and remembered ids collect in arrays.
 * The table cases then reduce the final state and both arrays to one plain object, so a row states
 * the whole outcome of its call. The remaining tests check the hub's start view and the traces
 * that arrive after a card was opened.
 */
import { describe, expect, it } from "vitest";
import type { MapShowRequest } from "../social/hub/mapShow";
import type { SocialState } from "../social/store/socialStore";
import { member, outingRecord, stateWith, traceRecord } from "../social/store/socialTestBed.testing";
import { addOwnTrace, type OwnTraceOptions } from "../traces/ownTraces";
import type { LonLat } from "../traces/trail";
import { type AppState, initialAppState } from "./appState";
import { createSocialGlue, newOutingTraces } from "./socialGlue";

const outing = outingRecord("o1", "g1", { nom: "Dôme de Neige" });
const lea = member("lea", "Léa");
const montee = traceRecord("t1", { sortie: "o1", nom: "Montée", par: lea });
const descente = traceRecord("t2", {
  sortie: "o1",
  nom: "Descente",
  par: lea,
  ligne: [
    [6.3, 45.4],
    [6.4, 45.5],
  ],
});
/**
 * With no outing, the link is taken from the trace's own group: requestedTrails gives { groupe:
 * "g1", sortie: null }.
 */
const ofGroup = traceRecord("t3", { sortie: null, groupe: "g1", nom: "Boucle", par: member("marc", "Marc") });
/**
 * What the fake loadSocialState returns. It knows only outing o1, so a notification naming
 * "inconnue" falls back to its group.
 */
const social: SocialState = stateWith({ sorties: [outing], traces: [montee, descente] });

/** Runs a glue call over fakes; gives the state after it and what reached the map and the lists. */
function run(start: AppState, call: (glue: ReturnType<typeof createSocialGlue>) => void) {
  let state = start;
  const fitted: number[][][][] = [];
  const remembered: string[] = [];
  const glue = createSocialGlue({
    apply: (change) => {
      // The change must take effect at once: openOutingOnMap applies showOnMap first, then reads
      // the trails to decide which ones to add.
      state = change(state);
    },
    read: () => state,
    addOwnTrace: (line: LonLat[], options: OwnTraceOptions) => {
      // The real addOwnTrace computes the patch, so the order and selection expected below come
      // from it. Each added trace goes in front and becomes the selected one: montee then descente
      // gives Descente, Montée, with Descente selected.
      state = { ...state, ...addOwnTrace(line, options, 0)(state) };
    },
    rememberOpened: (kind, id) => remembered.push(`${kind}:${id}`),
    loadSocialState: () => social,
    // One entry per call, so fitted.length counts how often the map was framed, not how many lines
    // were framed. The points are copied because the glue hands over readonly ones.
    fitLines: (lines) => fitted.push(lines.map((line) => line.map((point) => [...point]))),
  });
  call(glue);
  return { state, fitted, remembered };
}

/**
 * The hub starts open, so a false hubOpen in a row shows that the call closed it.
 */
const base = {
  ...initialAppState({ activity: "ski", superUser: false, accountScreen: false }),
  hubOpen: true,
};

describe("the root screen's map requests and notifications", () => {
  // Each row holds a title, the call to make and the expected summary. The summary's keys must
  // match the object built in it.each below.
  const rows: [string, (glue: ReturnType<typeof createSocialGlue>) => void, Record<string, unknown>][] = [
    [
      "an outing with two shared traces: both drawn, the last selected, the menu closed, the map fitted",
      (glue) => glue.openOutingOnMap({ sortie: outing, traces: [montee, descente] }),
      {
        hubOpen: false,
        card: "o1",
        trails: [
          ["Descente", "Partagée par Léa", { groupe: "g1", sortie: "o1" }],
          ["Montée", "Partagée par Léa", { groupe: "g1", sortie: "o1" }],
        ],
        selected: "Descente",
        traceMenuOpen: false,
        fitted: 1,
        remembered: ["sorties:o1"],
      },
    ],
    [
      "a group's trace alone: linked to the group, selected with its menu, no card",
      (glue) => glue.openOutingOnMap({ traces: [ofGroup] }),
      {
        hubOpen: false,
        card: null,
        trails: [["Boucle", "Partagée par Marc", { groupe: "g1", sortie: null }]],
        selected: "Boucle",
        traceMenuOpen: true,
        fitted: 1,
        remembered: [],
      },
    ],
    [
      "a point only: the marker, no trail, no fit",
      (glue) => glue.openOutingOnMap({ traces: [], point: { lon: 6.1, lat: 45.2 } }),
      {
        hubOpen: false,
        card: null,
        trails: [],
        selected: null,
        traceMenuOpen: false,
        fitted: 0,
        remembered: [],
      },
    ],
    [
      "the same outing asked twice: no trail twice",
      (glue) => {
        // The first call leaves a trail with the key "Montée" plus "Partagée par Léa", so the
        // second finds it and adds nothing. Framing and remembering have no such check, hence 2
        // fits and two "sorties:o1".
        const request: MapShowRequest = { sortie: outing, traces: [montee] };
        glue.openOutingOnMap(request);
        glue.openOutingOnMap(request);
      },
      {
        hubOpen: false,
        card: "o1",
        trails: [["Montée", "Partagée par Léa", { groupe: "g1", sortie: "o1" }]],
        selected: "Montée",
        traceMenuOpen: false,
        fitted: 2,
        remembered: ["sorties:o1", "sorties:o1"],
      },
    ],
    [
      "a notification of a known outing: its card on the conversation, with its traces",
      (glue) => glue.openConversation({ groupe: "g1", sortie: "o1" }),
      {
        hubOpen: false,
        card: "o1",
        trails: [
          ["Descente", "Partagée par Léa", { groupe: "g1", sortie: "o1" }],
          ["Montée", "Partagée par Léa", { groupe: "g1", sortie: "o1" }],
        ],
        selected: "Descente",
        traceMenuOpen: false,
        fitted: 1,
        remembered: ["sorties:o1"],
      },
    ],
    [
      "a notification of an outing not known yet: the group's conversation, the card closed",
      (glue) => glue.openConversation({ groupe: "g1", sortie: "inconnue" }),
      {
        hubOpen: true,
        card: null,
        trails: [],
        selected: null,
        traceMenuOpen: false,
        fitted: 0,
        remembered: [],
      },
    ],
  ];
  it.each(rows)("%s", (_, call, expected) => {
    const { state, fitted, remembered } = run(base, call);
    // A missing card or selection is turned into null because toEqual tells undefined from null
    // here. Trails are cut down to name, kind and link, which leaves their ids, colours and points
    // out of the comparison.
    expect({
      hubOpen: state.hubOpen,
      card: state.outingCard?.sortie.id ?? null,
      trails: state.trails.map((trail) => [trail.name, trail.kind, trail.lien]),
      selected: state.selectedTrail?.name ?? null,
      traceMenuOpen: state.traceMenuOpen,
      fitted: fitted.length,
      remembered,
    }).toEqual(expected);
  });

  it("opens the hub on the group's conversation for a notification without outing", () => {
    // Starts with the hub closed, so the open hub can only come from the call. Without an outing
    // id, conversationTarget goes straight to the group's "conv" screen.
    const { state } = run({ ...base, hubOpen: false }, (glue) => glue.openConversation({ groupe: "g1" }));
    expect([state.hubOpen, state.hubStart]).toEqual([true, { ecran: "conv", id: "g1" }]);
  });

  it("appends an open card's newly shared traces, unless a trail of that name already shows the outing", () => {
    const { state } = run(base, (glue) => glue.openOutingOnMap({ sortie: outing, traces: [montee] }));
    const card = state.outingCard;
    if (!card) throw new Error("no card");
    // The later store holds t1, which the card lists already, t2, and t4, a different trace that
    // reuses the name Montée.
    const later = stateWith({
      sorties: [outing],
      traces: [montee, descente, traceRecord("t4", { sortie: "o1", nom: "Montée", par: lea })],
    });
    const fresh = newOutingTraces(card, later, state.trails);
    // The two results use different tests. Traces are compared by id, so t2 and t4 are both new to
    // the card. Trails are compared by name among those linked to o1, so t4 adds none because
    // Montée is already drawn.
    expect(fresh.traces.map((trace) => trace.id)).toEqual(["t2", "t4"]);
    expect(fresh.trails.map((trail) => [trail.options.name, trail.options.lien])).toEqual([
      ["Descente", { groupe: "g1", sortie: "o1" }],
    ]);
  });
});
