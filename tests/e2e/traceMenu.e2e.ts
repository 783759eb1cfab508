/*
 * Follows a person's own traces from the file to the map, to their menu and to the list of saved
 * ones. The files come from the fixtures folder, and their names, point counts and positions are
 * what the tests expect to find again. Results are read in three places: the messages on screen,
 * the line data of the map, and the list. Dialogs and new tabs are awaited before the click that
 * causes them, because the page would otherwise stay blocked or the event be missed. Traces on the
 * map are told apart by negative ids, given in order of opening: −1, −2, −3.
 */
import { resolve } from "node:path";
import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp } from "./harness";
import { traceList } from "./traces";

const fixture = (name: string) => resolve(import.meta.dirname, "fixtures", name);

async function startScreen(page: Page): Promise<void> {
  await mapReady(page);
  await closeAccountScreen(page);
}

/**
 * Opens a trace file from the list, as a person picks it in the browser's file dialog; a trace read
 * offers its maps for offline use, which these tests decline.
 */
async function openFile(page: Page, name: string): Promise<void> {
  const list = await traceList(page);
  // Listening starts before the click, and the promise is awaited after it: the event may come as
  // soon as the button is pressed.
  const chooser = page.waitForEvent("filechooser");
  // The SVG is the file the app cannot read: no trace, so no offer to answer. Waiting for one
  // would hang the test.
  const offer = name.endsWith(".svg") ? undefined : answerDialog(page, false);
  await list.getByRole("button", { name: "📥 Ouvrir un fichier (GPX, KML, GeoJSON)" }).click();
  await (await chooser).setFiles(fixture(name));
  if (offer)
    expect(await offer).toMatch(/^Télécharger les cartes à 1 km autour de « .+ » pour le hors ligne/);
}

/**
 * Returns the poll unawaited: the caller adds the matcher and awaits the whole, which retries
 * until the message matches.
 */
function toast(page: Page) {
  return expect.poll(() => page.getByRole("status").textContent());
}

/** The own traces the map draws: their ids and numbers of points, by id. */
function ownTracesOnMap(page: Page): Promise<{ id: number; points: number }[]> {
  // Line ids are negative for own traces, so sorting from the largest down gives −1, −2, −3, the
  // order of opening. The points of all the parts of a line are counted together.
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
    return (data?.features ?? [])
      .map((feature) => ({
        id: Number(feature.properties?.id),
        points: (feature.geometry as GeoJSON.MultiLineString).coordinates.flat().length,
      }))
      .filter((trace) => trace.id < 0)
      .sort((a, b) => b.id - a.id);
  });
}

/** Taps the map at a place, once the map has drawn the trail that passes there. */
async function tapTrailAt(page: Page, id: number, lon: number, lat: number): Promise<void> {
  // Gives the place on the page and the ids of the trails drawn under it. queryRenderedFeatures
  // sees only what is already rendered, so an id missing at first may come with a later drawing.
  const touched = () =>
    page.evaluate(
      (at) => {
        const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
        const point = map.project([at.lon, at.lat]);
        const box = map.getCanvas().getBoundingClientRect();
        const ids = map.queryRenderedFeatures(point, { layers: ["trails-hit"] }).map((f) => f.properties.id);
        return { x: box.left + point.x, y: box.top + point.y, ids };
      },
      { lon, lat },
    );
  await expect.poll(async () => (await touched()).ids).toContain(id);
  // The position is measured again after the wait, as the map may have moved while the trail was
  // being drawn.
  const { x, y } = await touched();
  await page.mouse.click(x, y);
}

function menu(page: Page) {
  return page.getByRole("region", { name: "Menu de la trace" });
}

/** Answers the next prompt or confirmation of the page, and gives its message and proposed text. */
function answerDialog(page: Page, answer: string | boolean): Promise<string> {
  // Call it before the action that opens the dialog, and await it after: the page stays blocked
  // until the dialog is answered. A string is typed into a prompt, true accepts it as proposed,
  // and false declines. The proposed text, if any, follows the message after a space: "Nom de la
  // trace" and then "Tracé du …".
  return new Promise((done) => {
    page.once("dialog", (dialog) => {
      done(`${dialog.message()}${dialog.defaultValue() ? ` ${dialog.defaultValue()}` : ""}`);
      void (answer === false ? dialog.dismiss() : dialog.accept(answer === true ? undefined : answer));
    });
  });
}

describe("traces à soi : fichiers, menu de la trace et traces enregistrées", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("ouvre un GPX, un KML et un GeoJSON en traces à soi, et refuse un fichier qui n'en est pas", async () => {
    app = await openApp();
    const { page } = app;
    await startScreen(page);

    // The file, the name written inside it, and the number of points its line must have on the
    // map.
    const opened = [
      ["tour-du-bec.gpx", "Tour du Bec de l'Aigle", 5],
      ["cap-canaille.kml", "Crête du Cap Canaille", 4],
      ["calanques.geojson", "Boucle des calanques", 3],
    ] as const;
    const drawn: { id: number; points: number }[] = [];
    for (const [file, name, points] of opened) {
      await openFile(page, file);
      await toast(page).toBe(
        `📥 « ${name} » chargée : 🚗 Y aller pour s'y rendre, ▶ Commencer la trace sur place`,
      );
      // Ids go down from −1: with two traces already there, the third gets −1 − 2 = −3. The list
      // grows with each file, so the traces opened earlier are checked again too.
      drawn.push({ id: -1 - drawn.length, points });
      await expect.poll(() => ownTracesOnMap(page)).toEqual(drawn);
      // The new trace is selected: its menu shows its figures and offers to share it by name.
      await expect(
        menu(page)
          .getByRole("button", { name: `Partager ${name}` })
          .count(),
      ).resolves.toBe(1);
      // The climb and descent may still be a "…" or a "—" when read, so the test accepts these as
      // well as metres.
      await expect(menu(page).locator(".trace-menu-figures").textContent()).resolves.toMatch(
        /^\d\.\d\d km · D\+ (…|—|\d+ m) · D− (…|—|\d+ m)/,
      );
      await expect(page.getByRole("region", { name: "Mes traces" }).count()).resolves.toBe(0);
    }

    await openFile(page, "plan.svg");
    await toast(page).toBe("Fichier illisible : format inconnu (GPX, KML ou GeoJSON attendu)");
    // The refused file must leave the three earlier traces as they were.
    expect(await ownTracesOnMap(page)).toEqual(drawn);
  });

  it("le menu sauvegarde, partage, filme, associe, mène au départ et retire la trace ; un appui sur elle le rouvre", async () => {
    app = await openApp();
    const { page, context } = app;
    await startScreen(page);
    await openFile(page, "tour-du-bec.gpx");
    const sheet = menu(page);

    // Not awaited here: the dialog appears only after the click below, and awaiting it now would
    // never end.
    const asked = answerDialog(page, "Bec de l'Aigle");
    await sheet.getByRole("button", { name: "💾 Sauvegarder" }).click();
    expect(await asked).toMatch(/^Nom de la trace Tracé du \d+\/\d+ à \d+h\d\d$/);
    await toast(page).toBe("💾 Trace « Bec de l'Aigle » enregistrée sur le téléphone");
    await expect(sheet.getByRole("button", { name: "✓ Enregistrée" }).isDisabled()).resolves.toBe(true);

    // Sharing: the outings need an account; handing the file to other apps needs the phone app.
    await sheet.getByRole("button", { name: "Partager Bec de l'Aigle" }).click();
    // The panel already bears the new name: saving renamed the trace on the map too, not only in
    // the list.
    const share = page.getByRole("region", { name: "Partager « Bec de l'Aigle »" });
    await share.getByText("Connecte-toi (👤) pour partager tes traces avec tes tandris.").waitFor();
    await share.getByRole("button", { name: /WhatsApp, mail, fichier GPX…/ }).click();
    await toast(page).toBe("Partage impossible : partage : seulement dans l’appli Android");
    await expect(share.count()).resolves.toBe(0);

    await sheet.getByRole("button", { name: /Associer à une sortie/ }).click();
    const link = page.getByRole("region", { name: "Associer « Bec de l'Aigle »" });
    await link.getByText("Connecte-toi (👤) pour associer tes traces à tes sorties.").waitFor();
    await link.getByRole("button", { name: "Fermer" }).click();

    // The film panel takes the menu's place until it closes.
    await sheet.getByRole("button", { name: "Filmer un survol 3D de la trace" }).click();
    const film = page.getByRole("region", { name: "Survol" });
    await film.getByRole("button", { name: "Filmer", exact: true }).waitFor();
    // Counted once the film panel is there, so the menu has had its chance to go.
    await expect(sheet.count()).resolves.toBe(0);
    await film.getByRole("button", { name: "Fermer le survol" }).click();
    await sheet.waitFor();

    // Driving directions to the trace's first point, in a new tab of the maps service.
    await context.route("https://www.google.com/**", (route) => route.fulfill({ body: "<p>Itinéraire</p>" }));
    const directions = context.waitForEvent("page");
    await sheet.getByRole("button", { name: "🚗 Y aller" }).click();
    await (await directions).waitForURL(
      "https://www.google.com/maps/dir/?api=1&destination=43.170000,5.595000&travelmode=driving",
    );

    await sheet.getByRole("button", { name: "Fermer le menu de la trace" }).click();
    await sheet.waitFor({ state: "detached" });
    // The position must lie on the line of tour-du-bec.gpx. The first trace opened has id −1.
    await tapTrailAt(page, -1, 5.60125, 43.173);
    await sheet.getByRole("button", { name: "Partager Bec de l'Aigle" }).waitFor();

    // Removed from the map, it stays among the saved traces.
    await sheet.getByRole("button", { name: "Supprimer" }).click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => ownTracesOnMap(page)).toEqual([]);
    const list = await traceList(page);
    await expect(list.getByRole("button", { name: /^Bec de l'Aigle/ }).textContent()).resolves.toMatch(
      /^Bec de l'Aigle\d\.\d\d km$/,
    );
  });

  it("la liste montre, rouvre, renomme et efface les traces enregistrées", async () => {
    app = await openApp();
    const { page } = app;
    await startScreen(page);
    for (const [file, name] of [
      ["tour-du-bec.gpx", "Bec de l'Aigle"],
      ["cap-canaille.kml", "Cap Canaille"],
    ] as const) {
      await openFile(page, file);
      // The dialog's answer is prepared before the click, and the "✓ Enregistrée" button is
      // awaited at the end of the turn: the next file is opened only once this trace is saved.
      const saved = answerDialog(page, name);
      await menu(page).getByRole("button", { name: "💾 Sauvegarder" }).click();
      await saved;
      await menu(page).getByRole("button", { name: "✓ Enregistrée" }).waitFor();
    }

    const list = await traceList(page);
    const names = () => list.locator(".trace-line strong").allTextContents();
    // The latest saved comes first, the reverse of the order in which the files were opened.
    await expect(names()).resolves.toEqual(["Cap Canaille", "Bec de l'Aigle"]);

    // A long press on the title tells where the phone keeps the GPX copies; another hides it.
    const title = list.getByRole("heading", { name: "Mes traces" });
    const hint = list.getByText(
      "📁 Fichiers GPX dans Téléchargements/Vantorel (appli Fichiers du téléphone)",
    );
    // The hint is awaited while the button is still down, so the press lasts as long as the app
    // needs to take it for a long one. The first turn shows the hint and the second removes it.
    for (const shown of [true, false]) {
      await title.hover();
      await page.mouse.down();
      await hint.waitFor({ state: shown ? "visible" : "detached" });
      await page.mouse.up();
    }

    // Renaming: spaces only keep the name; a new name goes to the list and to the trace on the map.
    await list.getByRole("button", { name: "Renommer Cap Canaille" }).click();
    await list.getByRole("textbox", { name: "Nom de la trace" }).fill("   ");
    await list.getByRole("button", { name: "Garder ce nom" }).click();
    await expect(names()).resolves.toEqual(["Cap Canaille", "Bec de l'Aigle"]);
    await list.getByRole("button", { name: "Renommer Cap Canaille" }).click();
    await list.getByRole("textbox", { name: "Nom de la trace" }).fill("Crête du Cap Canaille");
    // Enter confirms the name, as the "Garder ce nom" button did above.
    await list.getByRole("textbox", { name: "Nom de la trace" }).press("Enter");
    await expect.poll(names).toEqual(["Crête du Cap Canaille", "Bec de l'Aigle"]);

    // Erasing asks first; once erased, the trace stays on the map, unsaved.
    const refused = answerDialog(page, false);
    await list.getByRole("button", { name: "Effacer Crête du Cap Canaille" }).click();
    expect(await refused).toBe("Effacer « Crête du Cap Canaille » du téléphone ?");
    await expect(names()).resolves.toEqual(["Crête du Cap Canaille", "Bec de l'Aigle"]);
    const accepted = answerDialog(page, true);
    await list.getByRole("button", { name: "Effacer Crête du Cap Canaille" }).click();
    await accepted;
    await expect.poll(names).toEqual(["Bec de l'Aigle"]);
    await list.getByRole("button", { name: "Fermer la liste des traces" }).click();
    // Cap Canaille was opened second, hence id −2. Its menu must show the name given in the list,
    // and "💾 Sauvegarder" must be active again, as no saved copy is left.
    await tapTrailAt(page, -2, 5.6035, 43.1705);
    await menu(page).getByRole("button", { name: "Partager Crête du Cap Canaille" }).waitFor();
    await expect(menu(page).getByRole("button", { name: "💾 Sauvegarder" }).isEnabled()).resolves.toBe(true);

    // Opening an entry that the map no longer shows draws it again, saved.
    await menu(page).getByRole("button", { name: "Supprimer" }).click();
    // Removing a trace closes its menu, so the other one is selected by a tap on its line before
    // it is removed in turn.
    await tapTrailAt(page, -1, 5.60125, 43.173);
    await menu(page).getByRole("button", { name: "Supprimer" }).click();
    await expect.poll(() => ownTracesOnMap(page)).toEqual([]);
    await (await traceList(page)).getByRole("button", { name: /^Bec de l'Aigle/ }).click();
    // With no own trace left on the map, numbering starts again at −1. The five points are those
    // of the file, so the saved copy has lost none.
    await expect.poll(() => ownTracesOnMap(page)).toEqual([{ id: -1, points: 5 }]);
    await menu(page).getByRole("button", { name: "Partager Bec de l'Aigle" }).waitFor();
    await expect(menu(page).getByRole("button", { name: "✓ Enregistrée" }).isDisabled()).resolves.toBe(true);
  });
});
