/*
 * Drives the finger tools of the map in a browser page: drawing a trace, pinning points, selecting
 * with a rectangle. Positions are given in metres around the path network's centre, and onScreen
 * turns them into window pixels once the map stands still, so they are projected again after steps
 * that may move it. The mouse stands for the finger, and the right button stretches a selection.
 * Results are read back from localStorage, from the map's sources and pins, and from the requests
 * the local ign service received. The page redraws and stores after the gesture ends, so most
 * results are polled rather than read once.
 */
import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { networkPoint } from "../../local-services/pathNetwork";
import {
  type AppSession,
  andSettle,
  closeAccountScreen,
  type MapElement,
  mapReady,
  openApp,
  standIn,
} from "./harness";
import { pencil } from "./traces";

/** Polls for what the page shows after a request or a redraw: SwiftShader and the stand-ins take their time. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * Called after a reload as well as after the first opening, since the page then starts over and
 * gestures need a ready map with no account screen over it.
 */
async function startScreen(page: Page): Promise<void> {
  await mapReady(page);
  await closeAccountScreen(page);
}

/**
 * The callback runs inside the page and cannot see this function's variables, so centre and zoom
 * travel as one serialisable argument. jumpTo moves the camera without animation.
 */
async function jumpMap(page: Page, center: { lon: number; lat: number }, zoom: number): Promise<void> {
  await andSettle(page, () =>
    page.evaluate(
      (to) => {
        (document.querySelector('[data-testid="carte"]') as MapElement).carte.jumpTo({
          center: [to.lon, to.lat],
          zoom: to.zoom,
        });
      },
      { ...center, zoom },
    ),
  );
}

/**
 * Where positions of the map are in the window, once it stands still: selecting a trace frames it,
 * so the map may still be moving after a drawing.
 */
async function onScreen(page: Page, points: { lon: number; lat: number }[]): Promise<[number, number][]> {
  // Pixels projected during a camera movement would already be wrong when the mouse reaches them.
  await eventually(() =>
    page.evaluate(() => (document.querySelector('[data-testid="carte"]') as MapElement).carte.isMoving()),
  ).toBe(false);
  // project() counts from the map's own corner while page.mouse counts from the window's, so the
  // canvas offset is added. With the canvas at left 10, a point projected at x 200 is clicked at
  // 210.
  return page.evaluate((positions) => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const box = map.getCanvas().getBoundingClientRect();
    return positions.map((p) => {
      const at = map.project([p.lon, p.lat]);
      return [box.left + at.x, box.top + at.y] as [number, number];
    });
  }, points);
}

/** A finger held on the map until drawing starts, then drawn through the points and lifted. */
async function drawWithFinger(page: Page, points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  // An empty list presses nothing, so no button is left held down.
  if (!first) return;
  await page.mouse.move(...first);
  await page.mouse.down();
  // Watched from inside the page: a still finger turns into a selection 950 ms after drawing begins.
  await page.locator('[data-testid="trace-au-doigt"][data-drawing="oui"]').waitFor();
  // Four intermediate moves per point give the page a continuous gesture instead of jumps: a
  // three-point line sends eight moves after the press.
  for (const point of rest) await page.mouse.move(...point, { steps: 4 });
  await page.mouse.up();
}

/**
 * The fields of a stored trace that the tests read. Segment points are [lon, lat] pairs, the order
 * MapLibre uses, and savedId stays null until the trace is saved.
 */
interface StoredTrace {
  id: number;
  kind: string;
  color: string;
  onPaths: boolean;
  segments: [number, number][][];
  pins: { lon: number; lat: number; txt: string; vu: boolean }[];
  savedId: number | null;
}

/** The own traces the app keeps shown, as written for the next start. */
function displayed(page: Page): Promise<StoredTrace[]> {
  return page.evaluate(() => {
    // The key is matched by its ending because something may precede the name. No key, or a null
    // record, gives an empty list, so polling can start before the app has written anything. The
    // newest trace comes first.
    const key = Object.keys(localStorage).find((name) => name.endsWith("tracesAffichees"));
    const record = key ? JSON.parse(localStorage.getItem(key) ?? "null") : null;
    return record?.trails ?? [];
  });
}

/** The own traces the map draws, by id. */
function drawnIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
    // Own traces have negative ids, so the descending sort puts -1 before -2 whatever order the
    // source holds them in. A missing source gives an empty list.
    return (data?.features ?? []).map((f) => Number(f.properties?.id)).sort((a, b) => b - a);
  });
}

/** Keeps every text the toast shows from now on, however briefly it stays. */
function recordToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = [];
    // The observer and the window share the same array, so later reads see what was added since.
    // It lives in the page and is lost on a reload.
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll(".toast")) {
        const text = toast.textContent ?? "";
        // One toast can trigger several mutations, so a text equal to the last one kept is
        // skipped. The same message shown twice in a row therefore counts once.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const toastsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { toastsSeen?: string[] }).toastsSeen ?? []);
/**
 * Gives the offset in metres east and north of the network's centre, taking 111320 m per degree
 * and shrinking longitude by the cosine of the latitude. A point 0.001° north of the centre has y
 * = 111.32. The flat approximation suits the short distances used here.
 */
const metres = (p: { lon: number; lat: number }) => {
  const c = networkPoint(0, 0);
  return { x: (p.lon - c.lon) * 111320 * Math.cos((c.lat * Math.PI) / 180), y: (p.lat - c.lat) * 111320 };
};

describe("au doigt sur la carte : tracé, points piqués et sélection", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
  });

  it("trace une ligne libre, la recale sur les sentiers sans le cul-de-sac, et garde la ligne quand l'itinéraire échoue", async () => {
    const ign = standIn("ign");
    app = await openApp();
    const { page } = app;
    await startScreen(page);
    await jumpMap(page, networkPoint(400, -200), 15);
    const track = [networkPoint(400, -700), networkPoint(400, -200), networkPoint(400, 300)];
    // The shift is in pixels, not metres, and the track is projected again at each call because
    // the previous drawing reframed the map. -60 and 60 draw well beside the path, 1 almost on it.
    const along = async (dx: number) =>
      (await onScreen(page, track)).map(([x, y]): [number, number] => [x + dx, y]);

    // Free: the line as drawn, in the own-trace violet.
    const banner = await pencil(page);
    await banner.getByText("✏ Appui long puis glisse pour tracer · très long : sélection").waitFor();
    await drawWithFinger(page, await along(-60));
    // Waiting for the stored count first ensures that the trace read next is the finished one.
    await eventually(async () => (await displayed(page)).length).toBe(1);
    const [free] = await displayed(page);
    expect(free?.kind).toBe("Tracé au doigt, ligne libre");
    expect(free?.color).toBe("#7b3fe4");
    expect(free?.onPaths).toBe(false);
    // The tool closes after a single drawing, which is why pencil is called again before the next
    // one.
    await expect(banner.count()).resolves.toBe(0);

    // Along the paths: the router's spur up the dead end is cut off.
    await ign.reset();
    // The log was emptied just before, so the single router call expected below can only come from
    // the coming drawing.
    await ign.act("POST", "itineraire", { spur: true });
    await (await pencil(page)).getByLabel("recaler sur sentiers").check();
    await drawWithFinger(page, await along(1));
    await eventually(async () => (await displayed(page)).length).toBe(2);
    const [routed] = await displayed(page);
    expect(routed?.kind).toBe("Tracé au doigt, recalé sur les chemins (IGN)");
    expect(routed?.onPaths).toBe(true);
    // In metres the distance to the path is read directly, since the track runs north along x =
    // 400.
    const points = (routed?.segments ?? []).flat().map(([lon, lat]) => metres({ lon, lat }));
    // Guards the next check, which an empty list of points would pass.
    expect(points.length).toBeGreaterThan(20);
    // A point at x = 404 is on the track, one at x = 405 is not. Comparing the strays with an
    // empty list makes a failure print their coordinates.
    const offTrack = points.filter((point) => Math.abs(point.x - 400) >= 5);
    expect(offTrack.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([]);
    const asked = (await ign.requests()).filter((r) => r.path === "/navigation/itineraire");
    expect(asked).toHaveLength(1);
    // The whole line goes out in one request, its in-between points joined by "|". A missing
    // parameter gives an empty list and fails the lower bound.
    const intermediates = asked[0]?.query.intermediates?.split("|") ?? [];
    expect(intermediates.length).toBeGreaterThan(0);
    expect(intermediates.length).toBeLessThanOrEqual(10);

    // The router fails: the drawn line is kept as it is.
    await ign.fault({ match: "/navigation/itineraire", status: 503 });
    // Started before the drawing, since a toast could come and go between two polls.
    await recordToasts(page);
    // The switch left on by the last drawing starts off again.
    const snap = (await pencil(page)).getByLabel("recaler sur sentiers");
    await expect(snap.isChecked()).resolves.toBe(false);
    await snap.check();
    await drawWithFinger(page, await along(60));
    await eventually(() => toastsSeen(page)).toContain(
      "Chemins introuvables (pas de réseau ?) : la ligne dessinée est gardée telle quelle.",
    );
    await eventually(async () => (await displayed(page)).length).toBe(3);
    // The box was ticked, yet the kind says free line: the stored trace describes what was kept,
    // not what was asked.
    expect((await displayed(page))[0]?.kind).toBe("Tracé au doigt, ligne libre");
  });

  it("pique des points, les déplace, propose de les enlever, puis efface et rend une sélection", async () => {
    app = await openApp();
    const { page } = app;
    await startScreen(page);
    await jumpMap(page, networkPoint(0, 300), 15);
    const at = async (east: number, north: number) =>
      (await onScreen(page, [networkPoint(east, north)]))[0] as [number, number];

    await pencil(page);
    await drawWithFinger(
      page,
      await onScreen(page, [networkPoint(-300, 300), networkPoint(0, 300), networkPoint(300, 300)]),
    );
    // A locator is resolved at each use, so this one also finds the menu of the second trace
    // further down.
    const menu = page.getByRole("region", { name: "Menu de la trace" });
    await menu.waitFor();

    // Pin mode: each tap plants a pin and opens its text.
    await menu.getByRole("button", { name: "Piquer des points sur la carte" }).click();
    // Both pins lie well south of the trace, which runs at north 300, so the taps land on open map
    // and not on the line.
    for (const [east, north, text] of [
      [-150, 150, "Source"],
      [50, 140, "Passage"],
    ] as const) {
      await page.mouse.click(...(await at(east, north)));
      const field = menu.getByLabel("Mot du point");
      await field.waitFor();
      await field.fill(text);
      await field.press("Enter");
      // The field must be gone before the next tap, or the label could still match the previous
      // pin's field.
      await field.waitFor({ state: "detached" });
    }
    await eventually(async () => (await displayed(page))[0]?.pins.map((p) => p.txt)).toEqual([
      "Source",
      "Passage",
    ]);
    // The same button leaves pin mode. Otherwise the later tap that withdraws the removal offer
    // would plant a third pin.
    await menu.getByRole("button", { name: "Piquer des points sur la carte" }).click();
    const pins = page.locator(".trace-pin");
    await eventually(() => pins.count()).toBe(2);

    // Held half a second then dragged, the second pin moves.
    const before = (await displayed(page))[0]?.pins[1];
    const box = await pins.nth(1).boundingBox();
    if (!box) throw new Error("pas d'épingle");
    await page.mouse.move(box.x + 18, box.y + 12);
    await page.mouse.down();
    // The button stays down without moving until the pin is lifted, because the drag only counts
    // as moving the pin after that hold.
    await eventually(() => pins.nth(1).getAttribute("class")).toContain("trace-pin-lifted");
    await page.mouse.move(box.x + 48, box.y + 12, { steps: 6 });
    await page.mouse.up();
    // The pin was dragged 30 pixels to the right, which is east on this map, so its stored
    // longitude must grow.
    await eventually(async () => (await displayed(page))[0]?.pins[1]?.lon).toBeGreaterThan(before?.lon ?? 0);

    // Held still, the first pin offers to go; a tap on the map withdraws the offer.
    const first = await pins.nth(0).boundingBox();
    if (!first) throw new Error("pas d'épingle");
    await page.mouse.move(first.x + 18, first.y + 12);
    await page.mouse.down();
    const remove = page.getByRole("button", { name: "Enlever ce point" });
    // The offer has to appear while the button is still held, and releasing it must not take the
    // offer away before the tap does.
    await remove.waitFor();
    await page.mouse.up();
    await page.mouse.click(...(await at(0, 450)));
    await remove.waitFor({ state: "detached" });

    // A second trace, then a right-press stretched over both pins and it, not over the first trace.
    await page.getByRole("button", { name: "Fermer le menu de la trace" }).click();
    await pencil(page);
    await drawWithFinger(
      page,
      await onScreen(page, [networkPoint(250, 200), networkPoint(250, 50), networkPoint(250, -100)]),
    );
    await menu.waitFor();
    // Selecting the new trace framed it: the map goes back to where the traces and pins all show.
    await page.getByRole("button", { name: "Fermer le menu de la trace" }).click();
    await jumpMap(page, networkPoint(0, 150), 15);
    // Run once before the undo and once after it. The same count of one trace and two pins the
    // second time shows that the undo gave everything back.
    const select = async () => {
      // The rectangle spans east -200 to 300 and north 60 to 230. The second trace crosses it at
      // east 250, both pins lie inside, and the first trace at north 300 stays out.
      const [from, to] = await onScreen(page, [networkPoint(-200, 230), networkPoint(300, 60)]);
      if (!from || !to) throw new Error("pas de rectangle");
      await page.mouse.move(...from);
      await page.mouse.down({ button: "right" });
      await page.getByText("Étire le rectangle sur des traces ou des 📍").waitFor();
      await page.mouse.move(...to, { steps: 8 });
      await page.mouse.up({ button: "right" });
      await page.getByText("1 trace · 2 📍").waitFor();
      await page.getByRole("button", { name: "Effacer la sélection" }).click();
      await page.getByText("Effacé").waitFor();
    };
    await select();
    // The second trace, -2, is gone while the first stays. Both pins belonged to the first, so
    // pins are erased without the trace that carries them.
    await eventually(() => drawnIds(page)).toEqual([-1]);
    await eventually(() => pins.count()).toBe(0);
    await page.getByRole("button", { name: "↶ Annuler" }).click();
    await eventually(() => drawnIds(page)).toEqual([-1, -2]);
    await eventually(() => pins.count()).toBe(2);
    await expect(page.getByText("Effacé").count()).resolves.toBe(0);

    // Without the undo the tool closes after 6 s, and the erase stays after a reload.
    await select();
    // The reload waits until the undo is no longer offered, so what comes back is the state after
    // the erase became final.
    await page.getByRole("button", { name: "↶ Annuler" }).waitFor({ state: "detached", timeout: 9000 });
    await page.reload();
    await startScreen(page);
    await eventually(async () => (await displayed(page)).map((t) => [t.id, t.pins.length])).toEqual([
      [-1, 0],
    ]);
  }, 150_000);

  it("dans la vue en carrés, montre les carrés gardés et manquants sous le rectangle et télécharge les manquants", async () => {
    const ign = standIn("ign");
    app = await openApp();
    const { page } = app;
    await startScreen(page);
    // Three zoom-14 squares held in a row, each of sixteen zoom-16 tiles of 62 500 bytes.
    const centre = networkPoint(0, 0);
    // Web Mercator column and row of the zoom-14 square holding the centre. Longitude 0 gives
    // column 0.5 × 16384 = 8192, and rows are counted from the north, so y grows southward.
    const x0 = Math.floor(((centre.lon + 180) / 360) * 2 ** 14);
    const phi = (centre.lat * Math.PI) / 180;
    const y0 = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** 14);
    await page.evaluate(
      async ({ x0, y0 }) => {
        const cache = await caches.open("tiles-planign");
        for (let x = x0; x < x0 + 3; x++) {
          for (let a = 0; a < 4; a++) {
            for (let b = 0; b < 4; b++) {
              // Two zoom levels down, a square splits into 4 × 4 tiles: column 8192 covers 32768
              // to 32771. The body is only 8 bytes, so the sizes shown below must come from the
              // X-Octets header.
              await cache.put(
                `/__tiles/planign/16/${x * 4 + a}/${y0 * 4 + b}`,
                new Response(new Uint8Array(8), { headers: { "X-Octets": "62500" } }),
              );
            }
          }
        }
      },
      { x0, y0 },
    );
    await page.reload();
    await startScreen(page);
    // These two undo the formulas above and give the west and north edges of a square. Fractions
    // fall inside it: x0 + 2.5 is the middle of the third square, hence of the row of five.
    const lonOf = (x: number) => (x / 2 ** 14) * 360 - 180;
    const latOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** 14))) * 180) / Math.PI;
    const rowLat = (latOf(y0) + latOf(y0 + 1)) / 2;
    await jumpMap(page, { lon: lonOf(x0 + 2.5), lat: rowLat }, 11);

    const allIcons = page.getByRole("button", { name: "Toutes les icônes" });
    // isVisible answers at once without waiting, so the click is skipped when the icons are
    // already unfolded.
    if (await allIcons.isVisible()) await allIcons.click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await page.getByRole("button", { name: "Hors ligne : ce qui est gardé sur le téléphone" }).click();
    const storage = page.getByRole("region", { name: "Place sur le téléphone" });
    await storage.waitFor();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    // The layers panel must be closed again before the press, or it could take the gesture meant
    // for the map.
    await page.getByRole("button", { name: "Vue 3D du relief" }).waitFor({ state: "hidden" });

    // Five squares in the row under the rectangle: three held, two missing.
    await ign.reset();
    // The corners stop inside the end squares, so a square that is only partly covered counts as
    // selected. Staying between 0.3 and 0.7 of the height keeps the rows above and below out.
    const [from, to] = await onScreen(page, [
      { lon: lonOf(x0 + 0.3), lat: latOf(y0 + 0.3) },
      { lon: lonOf(x0 + 4.7), lat: latOf(y0 + 0.7) },
    ]);
    if (!from || !to) throw new Error("pas de rectangle");
    await page.mouse.move(...from);
    await page.mouse.down({ button: "right" });
    await storage.getByText("Étire le rectangle").waitFor();
    await page.mouse.move(...to, { steps: 8 });
    await page.mouse.up({ button: "right" });
    await storage.getByText("Sélection").waitFor();
    // Sixteen tiles of 62 500 bytes make 1 Mo a square: 3,0 Mo for the three held and about 2,0 Mo
    // for the two missing.
    await storage.getByText("3 tuiles téléchargées").waitFor();
    await storage.getByText("3,0 Mo").waitFor();
    await storage.getByText("2 tuiles à ajouter").waitFor();
    await storage.getByText("≈ 2,0 Mo").waitFor();
    await expect(storage.getByRole("button", { name: "Supprimer ces tuiles" }).count()).resolves.toBe(1);

    await storage.getByRole("button", { name: "Télécharger" }).click();
    await storage.getByText("Sélection").waitFor({ state: "detached" });
    await eventually(async () =>
      (await ign.requests())
        .filter((r) => r.query.REQUEST === "GetTile" && r.query.TILEMATRIX === "16")
        .map((r) => Math.floor(Number(r.query.TILECOL) / 4)),
    ).toContain(x0 + 3);
    const squaresAsked = new Set(
      (await ign.requests())
        .filter((r) => r.query.REQUEST === "GetTile" && r.query.TILEMATRIX === "16")
        .map((r) => Math.floor(Number(r.query.TILECOL) / 4)),
    );
    // Squares already held must not be asked for again. The first missing one was seen just
    // before, so the set is not empty.
    for (const x of squaresAsked) expect([x0 + 3, x0 + 4]).toContain(x);
  });

  it("pour un droitier, vise à gauche au-dessus du doigt, et un appui très long ouvre la sélection", async () => {
    app = await openApp();
    const { page } = app;
    // An init script runs only when a page loads, so the reload is what makes the app start with
    // this setting.
    await page.addInitScript(() => localStorage.setItem("main", "droitier"));
    await page.reload();
    await startScreen(page);
    const banner = await pencil(page);

    await page.mouse.move(200, 450);
    await page.mouse.down();
    await page.locator('[data-testid="trace-au-doigt"][data-drawing="oui"]').waitFor();
    // The sight stands 24 pixels left of the finger and 40 above it: 200 - 24 = 176 and 450 - 40 =
    // 410.
    await expect(page.locator(".draw-sight").getAttribute("transform")).resolves.toBe("translate(176 410)");
    // Still after 450 + 950 ms: the selection tool opens where the finger is, the banner makes room.
    await page.getByText("Étire le rectangle sur des traces ou des 📍").waitFor();
    await page.mouse.up();
    await expect(banner.count()).resolves.toBe(0);
    await expect(page.locator(".draw-sight").count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Fermer la sélection" }).click();
    // The drawing tool was only set aside: its banner comes back once the selection is closed.
    await banner.waitFor();
  });

  it("une trace enregistrée supprimée depuis la vue en carrés n'est plus dite enregistrée une fois effacée", async () => {
    app = await openApp();
    const { page } = app;
    await startScreen(page);
    await jumpMap(page, networkPoint(0, 0), 15);
    await pencil(page);
    await drawWithFinger(
      page,
      await onScreen(page, [networkPoint(-200, 0), networkPoint(0, 0), networkPoint(200, 0)]),
    );
    const menu = page.getByRole("region", { name: "Menu de la trace" });
    // Registered before the click because the name is asked in a browser dialog, which Playwright
    // dismisses by itself when nothing listens.
    page.once("dialog", (dialog) => void dialog.accept("Crête"));
    await menu.getByRole("button", { name: "💾 Sauvegarder" }).click();
    await menu.getByRole("button", { name: "✓ Enregistrée" }).waitFor();
    await eventually(async () => (await displayed(page))[0]?.savedId).toEqual(expect.any(Number));
    await page.getByRole("button", { name: "Fermer le menu de la trace" }).click();

    const allIcons = page.getByRole("button", { name: "Toutes les icônes" });
    if (await allIcons.isVisible()) await allIcons.click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await page.getByRole("button", { name: "Hors ligne : ce qui est gardé sur le téléphone" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    const storage = page.getByRole("region", { name: "Place sur le téléphone" });
    await storage.waitFor();

    // The middle point comes from the stored line, so the rectangle lands on the trace as it was
    // kept. With nine points the index is 4.
    const middle = (await displayed(page))[0]?.segments[0]?.[
      Math.floor(((await displayed(page))[0]?.segments[0]?.length ?? 0) / 2)
    ];
    if (!middle) throw new Error("pas de trace");
    const [at] = await onScreen(page, [{ lon: middle[0], lat: middle[1] }]);
    if (!at) throw new Error("pas de trace à l'écran");
    await page.mouse.move(at[0] - 30, at[1] - 30);
    await page.mouse.down({ button: "right" });
    await storage.getByText("Étire le rectangle").waitFor();
    await page.mouse.move(at[0] + 30, at[1] + 30, { steps: 6 });
    await page.mouse.up({ button: "right" });
    await storage.getByText("retirée du téléphone").waitFor();
    await storage.getByRole("button", { name: "Supprimer ces traces" }).click();
    await storage.getByText("Effacé").waitFor();

    // Deleted for good 6.5 s later: the trace stays on the map, no longer saved.
    await eventually(async () => (await displayed(page))[0]?.savedId).toBeNull();
    expect(await displayed(page)).toHaveLength(1);
  });
});
