// @vitest-environment happy-dom
import { act, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { scriptRelay } from "../relay/relayTestBed.testing";
import { type MapTopoItem, SkiToposMapPanel } from "./SkiToposMapPanel";
import type { MapTopo, SkiTopo } from "./skiRecords";
import { skiScreenTestBed } from "./skiScreenTestBed.testing";
import { type SkiTestMap, skiTestMap } from "./skiTestMap.testing";

const now = new Date("2025-02-03T14:05:00+01:00").getTime();
/**
 * Milliseconds in a day, used to age the stored cells around the one-week limit.
 */
const day = 86_400_000;
/**
 * Latitude 45.2 to 45.4, so a topo at the default 45.3, 6 is in view and one at 45.52 is not.
 */
const view = { west: 5.9, south: 45.2, east: 6.1, north: 45.4 };

const bed = skiScreenTestBed(now);

function topo(id: number, lat = 45.3, lon = 6): SkiTopo {
  return { id, nom: `Topo ${id}`, depart: { nom: "Parking", lat, lon } };
}

/**
 * Adds one cell to those already stored, under a "latitude,longitude" key in tenths of a degree;
 * `t` is when it was fetched. Call it before mounting, since opening the panel places the known
 * topos at once.
 */
function storeCell(key: string, t: number, topos: SkiTopo[]) {
  const cells = JSON.parse(bed.platform.localStorage.values.get("zuzadovToposCarte") ?? "{}");
  cells[key] = { t, topos };
  bed.platform.localStorage.values.set("zuzadovToposCarte", JSON.stringify(cells));
}

function Host({ map, pinned, shown }: { map: SkiTestMap; pinned: MapTopo | null; shown: MapTopoItem[][] }) {
  const [topos, setTopos] = useState<MapTopoItem[]>([]);
  const [selected, setSelected] = useState<number | null>(null);
  // Replaces the single slot at each render, so it holds the list last rendered.
  shown[0] = topos;
  return (
    <SkiToposMapPanel
      map={map.map}
      password="pw"
      topos={topos}
      selected={selected}
      onTopos={setTopos}
      onSelect={setSelected}
      onOpen={() => undefined}
      onMode={() => undefined}
      onClose={() => undefined}
      hidden={false}
      pinned={pinned}
    />
  );
}

/** The panel with the root's share of its state; gives the topos on the map as they are now. */
function openPanel(map: SkiTestMap, pinned: MapTopo | null = null): { readonly topos: MapTopoItem[] } {
  const shown: MapTopoItem[][] = [[]];
  bed.mount(<Host map={map} pinned={pinned} shown={shown} />);
  return {
    // A getter, so each access reads the current slot. Copying `topos` into a variable would
    // freeze the list at that moment.
    get topos() {
      return shown[0] ?? [];
    },
  };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const hint = () => document.querySelector(".ski-head-line .hint")?.textContent;

describe("the topos map panel", () => {
  it("places no topo below zoom 9 and asks for none", async () => {
    // A known topo in the middle of the view: zoom 8.9 alone keeps it off the map.
    storeCell("45.3,6.0", now - day, [topo(1)]);
    const relay = scriptRelay();
    const shown = openPanel(skiTestMap({ zoom: 8.9, center: [6, 45.3], bounds: view }));
    await wait(2000);
    expect(shown.topos).toEqual([]);
    expect(hint()).toBe("Zoome pour voir les topos");
    expect(relay.calls).toEqual([]);
  });

  it("asks a cell only once the map has been still for a second, and never a cell fetched this week", async () => {
    // Six days old, so still within the week.
    storeCell("45.3,6.0", now - 6 * day, [topo(1), topo(2)]);
    const relay = scriptRelay({ status: 200, body: { topos: [topo(3, 45.52, 6.01)] } });
    // At 44, 7 it lies outside both views used here, and must come first all the same.
    const pinned: MapTopo = {
      id: 9,
      nom: "Épinglé",
      denivele: null,
      gpx: false,
      depart: { nom: "Loin", altitude: null, lat: 44, lon: 7 },
    };
    // The centre rounds to the nearest tenth: 45.26 and 6.02 fall in the cell 45.3, 6.0, which is
    // stored.
    const map = skiTestMap({ zoom: 10, center: [6.02, 45.26], bounds: view });
    const shown = openPanel(map, pinned);
    expect(shown.topos.map((t) => t.id)).toEqual([9, 1, 2]);
    expect(hint()).toBe("3 topos");

    // 45.33 and 6.04 round to the same cell, so even a two-second stop asks nothing.
    act(() => map.moveTo({ center: [6.04, 45.33] }));
    await wait(2000);
    expect(relay.calls).toEqual([]);

    const north = { west: 5.9, south: 45.4, east: 6.1, north: 45.6 };
    act(() => map.moveTo({ center: [6, 45.5], bounds: north }));
    // The second move comes at 700 ms and restarts the countdown: 900 ms later nothing has left,
    // and the last 100 ms bring the request.
    await wait(700);
    act(() => map.moveTo({ center: [6.01, 45.52] }));
    await wait(900);
    expect(relay.calls).toEqual([]);
    await wait(100);
    // The request carries the rounded cell, not the centre 45.52, 6.01.
    expect(relay.calls.map((c) => c.body)).toEqual([{ lat: 45.5, lon: 6 }]);
    await wait(0);
    // Topos 1 and 2 at 45.3 are now south of the view, while the pinned one stays first.
    expect(shown.topos.map((t) => t.id)).toEqual([9, 3]);
  });

  it("keeps the known topos on a failure, and asks the failed cell again at the next stop", async () => {
    // Eight days old: due to be asked again, yet still shown meanwhile.
    storeCell("45.3,6.0", now - 8 * day, [topo(1)]);
    const relay = scriptRelay("offline", { status: 200, body: { topos: [topo(1)] } });
    const map = skiTestMap({ zoom: 12, center: [6, 45.3], bounds: view });
    const shown = openPanel(map);
    await wait(1000);
    expect(document.body.textContent).toContain("Topos impossibles : pas de réseau");
    expect(shown.topos.map((t) => t.id)).toEqual([1]);
    // The centre stays in the same cell. The failed request didn't count as a fetch, so this stop
    // asks a second time.
    act(() => map.moveTo({ center: [6.01, 45.3] }));
    await wait(1000);
    expect(relay.calls).toHaveLength(2);
  });
});
