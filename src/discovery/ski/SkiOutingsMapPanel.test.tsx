// @vitest-environment happy-dom
import { act, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { scriptRelay } from "../relay/relayTestBed.testing";
import { SkiOutingsMapPanel } from "./SkiOutingsMapPanel";
import type { SkiOuting } from "./skiRecords";
import { skiScreenTestBed } from "./skiScreenTestBed.testing";
import { type SkiTestMap, skiTestMap } from "./skiTestMap.testing";

/**
 * An hour before this moment is the 13:05 that the offline test expects in its message, so
 * changing it changes that text too.
 */
const now = new Date("2025-02-03T14:05:00+01:00").getTime();
/**
 * Spans longitude 5 to 7 and latitude 44 to 46: an outing at the default 45, 6 is inside, while
 * longitudes 8.5 and 9 fall outside.
 */
const alps = { west: 5, south: 44, east: 7, north: 46 };
/**
 * Points are longitude first, then latitude, as in the map centres below.
 */
const line: [number, number][] = [
  [6, 45],
  [6.02, 45.03],
];

const bed = skiScreenTestBed(now);
beforeEach(() => {
  // The panel opened past its head, so that its list shows.
  bed.platform.localStorage.values.set("cran:skiCarte", "1");
});

/**
 * The date is in seconds and lies `id` hours before `now`, so a lower id is newer: outing 1 is
 * from 13:05, outing 2 from 12:05. `fields` is spread last and wins over the defaults.
 */
function outing(id: number, fields: Partial<SkiOuting> = {}): SkiOuting {
  return { id, titre: `Sortie ${id}`, date: now / 1000 - id * 3600, lat: 45, lon: 6, ...fields };
}

/**
 * A mutable mirror of the host's state: the tests keep the object and read it again after each
 * step.
 */
interface Shown {
  outings: SkiOuting[];
  selected: number | null;
}

/** The panel with the root's share of its state: the outings on the map and the selection. */
function Host({ map, shown }: { map: SkiTestMap; shown: Shown }) {
  // The mirror gives the starting values; later renders ignore them and write the other way, from
  // state to mirror.
  const [outings, setOutings] = useState<SkiOuting[]>(shown.outings);
  const [selected, setSelected] = useState<number | null>(shown.selected);
  // Written during render, so once an `act` has finished the mirror holds what was last rendered.
  shown.outings = outings;
  shown.selected = selected;
  return (
    <SkiOutingsMapPanel
      map={map.map}
      password="pw"
      outings={outings}
      selected={selected}
      onOutings={setOutings}
      onSelect={setSelected}
      onSheet={() => undefined}
      onClose={() => undefined}
      hidden={false}
    />
  );
}

function openPanel(map: SkiTestMap, start: Partial<Shown> = {}): Shown {
  // `??` replaces null and undefined but not zero, so a start with `selected: 0` keeps its first
  // outing selected.
  const shown: Shown = { outings: start.outings ?? [], selected: start.selected ?? null };
  bed.mount(<Host map={map} shown={shown} />);
  return shown;
}

/**
 * Advancing by zero lets resolved answers reach React's state without letting the one-second
 * details countdown run out.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const page = () => document.body.textContent ?? "";
/**
 * Counts rendered rows, which stop at 150, and not the outings handed to the map.
 */
const listed = () => document.querySelectorAll(".ski-list li").length;
/**
 * Takes the first button whose label equals the name or whose text contains it. The cast hides a
 * missing button, which would then fail at the click.
 */
const button = (name: string) =>
  [...document.querySelectorAll("button")].find(
    (b) => b.getAttribute("aria-label") === name || b.textContent?.includes(name),
  ) as HTMLButtonElement;

describe("the outings map panel", () => {
  it("lists the 150 newest of the outings in view and says that all of them are on the map", async () => {
    // The answer holds 181 outings: 180 in view and one at longitude 9, east of the bounds. Hence
    // 180 on the map and 150 rows.
    const inView = Array.from({ length: 180 }, (_, n) => outing(n + 1));
    const relay = scriptRelay({ status: 200, body: { sorties: [...inView, outing(999, { lon: 9 })] } });
    const shown = openPanel(skiTestMap({ zoom: 11, center: [6, 45], bounds: alps }));
    await settle();
    expect(relay.calls[0]?.body).toEqual({ jours: 30 });
    expect(shown.outings).toHaveLength(180);
    expect(listed()).toBe(150);
    expect(page()).toContain("Liste : les 150 plus récentes sur 180 de l'écran (toutes sont sur la carte).");
  });

  it("places nothing below zoom 7 and asks no details there, saying how many the period holds", async () => {
    const relay = scriptRelay({ status: 200, body: { sorties: [outing(1), outing(2), outing(3)] } });
    // Just under the limit of 7, with the three outings inside the bounds, so zoom alone keeps
    // them off the map.
    const shown = openPanel(skiTestMap({ zoom: 6.9, center: [6, 45], bounds: alps }));
    await settle();
    // Twice the details delay: a countdown started by mistake would have shown up as a second
    // call.
    await wait(2000);
    expect(shown.outings).toEqual([]);
    expect(relay.calls).toHaveLength(1);
    expect(document.querySelector(".ski-head-line .hint")?.textContent).toBe("Zoome");
    expect(page()).toContain("Rapproche la carte pour voir les sorties (3 sur la période).");
  });

  it("asks details once the map has been still for a second, the selected outing first, each outing once", async () => {
    // Longitude 8.5 is outside the bounds, so this outing is on the map because it was selected at
    // opening, not because of the view.
    const away = outing(3, { lon: 8.5 });
    const relay = scriptRelay(
      { status: 200, body: { sorties: [outing(1), outing(2, { gpx: "https://x/2.gpx" }), away] } },
      {
        status: 200,
        body: { details: { 3: { parking: { nom: "Le Tour", lat: 45.9, lon: 8.4 }, trace: line } } },
      },
    );
    const map = skiTestMap({ zoom: 10, center: [6, 45], bounds: alps });
    // An outing shown from the list screen: selected when the panel opens, far from the view.
    const shown = openPanel(map, { outings: [away], selected: 0 });
    await settle();
    // The pinned outing comes first, then the others from newest to oldest.
    expect(shown.outings.map((o) => o.id)).toEqual([3, 1, 2]);

    // The move at 600 ms restarts the countdown. After 900 ms more, 1500 ms have passed since the
    // load but 900 since the move, so nothing has left; the last 100 ms complete the second.
    await wait(600);
    act(() => map.moveTo({ center: [6.01, 45] }));
    await wait(900);
    expect(relay.calls).toHaveLength(1);
    await wait(100);
    // The selected outing leads, then 2, which has a GPX link, ahead of the newer 1.
    expect(relay.calls[1]?.body).toEqual({ ids: [3, 2, 1] });
    await settle();
    expect(shown.outings[0]).toMatchObject({ id: 3, trace: line, parking: { nom: "Le Tour" } });
    expect(shown.selected).toBe(0);

    // Nothing is asked twice while the panel is open, not even the outings that came without details.
    act(() => map.moveTo({ center: [6.02, 45] }));
    // The answer had details for 3 alone; 1 and 2 still lack theirs but count as asked, so the
    // call count stays at two.
    await wait(2000);
    expect(relay.calls).toHaveLength(2);
    // Far from everything, the outing shown from the list stays on the map.
    act(() => map.moveTo({ bounds: { west: 10, south: 45, east: 11, north: 46 } }));
    expect(shown.outings.map((o) => o.id)).toEqual([3]);
    expect(shown.selected).toBe(0);

    // "Tracés GPX" off takes the lines away, and is kept.
    act(() => button("Tracés GPX").click());
    // The line is left out of the placed outing.
    expect(shown.outings[0]?.trace).toBeUndefined();
    // One switch sets both flags together.
    expect(JSON.parse(bed.platform.localStorage.values.get("zuzadovLignes") ?? "")).toEqual({
      trace: false,
      iti: false,
    });
  });

  it("drops an outing selected in the panel, and the selection, once it leaves the view", async () => {
    scriptRelay(
      { status: 200, body: { sorties: [outing(1), outing(2, { lon: 6.9 })] } },
      { status: 200, body: { details: {} } },
    );
    const map = skiTestMap({ zoom: 10, center: [6, 45], bounds: alps });
    const shown = openPanel(map);
    await settle();
    // Row 1 is outing 2, the older of the two. It was selected after opening, so it isn't pinned.
    act(() => (document.querySelectorAll(".ski-list button")[1] as HTMLButtonElement).click());
    expect(shown.selected).toBe(1);
    // Moving the east edge to 6.5 leaves out longitude 6.9, and a selection whose outing is gone
    // becomes null.
    act(() => map.moveTo({ bounds: { ...alps, east: 6.5 } }));
    expect(shown.outings.map((o) => o.id)).toEqual([1]);
    expect(shown.selected).toBeNull();
  });

  it("reads a stored period outside the menu as 30 days and shows the stored answer without network", async () => {
    bed.platform.localStorage.values.set("zuzadovJours", "14");
    // The stored answer is for 30 days, the period that the unusable 14 falls back to, so it can
    // stand in for the failed request.
    bed.platform.localStorage.values.set(
      "zuzadovTout",
      JSON.stringify({ days: 30, t: now - 3_600_000, sorties: [outing(1)] }),
    );
    const relay = scriptRelay("offline");
    const shown = openPanel(skiTestMap({ zoom: 10, center: [6, 45], bounds: alps }));
    await settle();
    expect(relay.calls[0]?.body).toEqual({ jours: 30 });
    expect(button("Période des sorties").textContent).toBe("< 30 j ▾");
    expect(shown.outings.map((o) => o.id)).toEqual([1]);
    expect(page()).toContain(
      "📴 Hors ligne : sorties gardées sur le téléphone, recherche du 3 févr. à 13:05.",
    );
  });

  it("without network nor stored answer, says so", async () => {
    // With nothing stored to fall back on, the load fails and the message takes the place of the
    // outings.
    scriptRelay("offline");
    openPanel(skiTestMap({ zoom: 10, center: [6, 45], bounds: alps }));
    await settle();
    expect(page()).toContain("Recherche impossible : pas de réseau");
  });
});
