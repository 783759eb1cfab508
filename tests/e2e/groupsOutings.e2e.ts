import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, appUrl, type MapElement, mapReady, openApp, standIn } from "./harness";
import { cameraPhoto, closeHub, hubOf, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

/**
 * Several status regions can be on the page at once, and a locator that matches more than one
 * element makes textContent fail; the first one is read.
 */
const toastOf = (page: Page) => page.getByRole("status").first();
const applied = async () =>
  ((await standIn("api").act("GET", "social")) as { appliquees: string[] }).appliquees;

/** The colour of the middle pixel of the picture shown in the photo button, and its size. */
async function shownPhoto(page: Page) {
  return page
    .getByRole("button", { name: "Photo", exact: true })
    .locator("img")
    .evaluate(async (img: HTMLImageElement) => {
      // Without the wait for decoding, the natural size could still be 0 and the canvas would have
      // nothing to draw.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      context.drawImage(img, 0, 0);
      // For a 256 × 256 picture this reads the pixel at (128, 128). The four bytes are red, green,
      // blue and alpha; the alpha is dropped.
      const [r, g, b] = context.getImageData(img.naturalWidth / 2, img.naturalHeight / 2, 1, 1).data;
      return { width: img.naturalWidth, height: img.naturalHeight, rgb: [r, g, b] };
    });
}

/** The own trails drawn on the map, by the longitude of their first point. */
async function drawnOwnTrails(page: Page): Promise<number[]> {
  // Reads the data of the map's "trails" source rather than its pixels. Own trails are the
  // features with a negative id; a feature without an id gives NaN, which is not below 0, and is
  // left out.
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    // As long as the source does not exist this gives undefined, and the function an empty list,
    // so a caller can poll it while the map is still being filled.
    const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
    return (data?.features ?? [])
      .filter((feature) => Number(feature.properties?.id) < 0)
      .map((feature) => (feature.geometry as GeoJSON.MultiLineString).coordinates[0]?.[0]?.[0] ?? 0)
      .sort();
  });
}

describe("les groupes et les sorties", () => {
  // Held outside the test so that afterEach closes the browser even when a step in the middle
  // fails.
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // The 240 s limit covers the whole story, with several waits of up to 20 s for the server inside
  // it.
  it("crée un groupe avec sa photo et une invitation hors ligne, des sorties, les renomme, les supprime, les partage et quitte le groupe", async () => {
    app = await openApp();
    const { page, context } = app;
    // Needed near the end: the page writes the shared text to the clipboard and the test reads it
    // back from there.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signIn(page, "anna@exemple.fr");
    await page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
    // From here the test can push the page's timers forward: the minute before the hub refreshes,
    // the ten seconds after a deletion, the long press and the map's flight.
    await page.clock.install();
    await mapReady(page);

    // Offline: a group with a photo and a friend invited by mail.
    await context.setOffline(true);
    let hub = await openHub(page);
    await hub.getByRole("button", { name: "＋ Groupe" }).click();
    const form = hub.getByRole("region", { name: "Nouveau groupe" });
    const picker = form.getByLabel("Choisir une photo");
    // The name and type announce a JPEG but the bytes are plain text, so the refusal has to come
    // from decoding the content. The form must survive it, since the same picker takes a real
    // photo next.
    await picker.setInputFiles({
      name: "note.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("pas une photo"),
    });
    await expect.poll(() => toastOf(page).textContent()).toBe("Photo illisible");
    await picker.setInputFiles(await cameraPhoto(page, { name: "calanques.jpg", colour: "#2080c0" }));
    // The button shows the picture only after it has been worked on in the page, hence the poll.
    // The result is a square of 256 pixels whatever the camera gave.
    await expect.poll(async () => (await shownPhoto(page)).width, { timeout: 20_000 }).toBe(256);
    const photo = await shownPhoto(page);
    expect(photo.height).toBe(256);
    // Compares channel by channel with #2080c0, that is 32, 128 and 192. Lossy compression shifts
    // colours a little, so a difference of up to 11 passes: red may lie from 21 to 43.
    for (const [channel, wanted] of photo.rgb.map((value, i) => [value, [0x20, 0x80, 0xc0][i]]))
      expect(Math.abs(Number(channel) - Number(wanted))).toBeLessThan(12);
    await form.getByLabel("Nom du groupe").fill("Les Calanques");
    // The invitation is prepared inside the form, before the group exists. The count of "2
    // tandris" already includes Camille beside the creator.
    await form.getByRole("button", { name: "Mail" }).click();
    const mailForm = page.getByRole("region", { name: "Inviter par mail" });
    await mailForm.getByLabel("Son prénom").fill("Camille");
    await mailForm.getByLabel("Son adresse e-mail").fill("camille@exemple.fr");
    await mailForm.getByRole("button", { name: "Envoyer l’invitation" }).click();
    await form.getByText("✉️ mail à envoyer").waitFor();
    await form.getByText("2 tandris").waitFor();
    await form.getByRole("button", { name: "Créer le groupe" }).click();
    await expect
      .poll(() => toastOf(page).textContent())
      .toBe("« Les Calanques » est créé sur ton téléphone ; il partira au retour du réseau");
    await hub.getByRole("region", { name: "Les Calanques" }).waitFor();
    await closeHub(page);
    const home = hub.getByRole("region", { name: "Mes tandris" });
    // The two waiting changes are the group and Camille's invitation; the photo travels with the
    // group and is not counted apart.
    await home.getByText("🕓 2 changements partira au retour du réseau").waitFor();

    // Online: the marks go, and the server sends the mail.
    await context.setOffline(false);
    // The line disappears once the queue has been emptied, which is why the queue length can be
    // read just after without polling.
    await home
      .getByText("🕓 2 changements partira au retour du réseau")
      .waitFor({ state: "detached", timeout: 20_000 });
    expect(await queueLength(page)).toBe(0);
    expect(await home.getByText("🕓").count()).toBe(0);
    await home.getByText("Les Calanques", { exact: true }).first().click();
    let group = hub.getByRole("region", { name: "Les Calanques" });
    await group.getByRole("button", { name: "Les tandris" }).click();
    const members = page.getByRole("region", { name: "Les tandris" });
    // The hub asks again after a minute on the page's clock; moving it forward brings the mail's
    // new state without a real wait.
    await page.clock.fastForward(60_000);
    await members.getByText("✉️ mail envoyé").waitFor({ timeout: 20_000 });
    await members.getByRole("button", { name: "Fermer" }).last().click();

    // An outing in the group opens as its card on the map.
    await group.getByRole("button", { name: "＋ Sortie" }).click();
    let outingForm = hub.getByRole("region", { name: "Nouvelle sortie" });
    await outingForm.getByLabel("Nom de la sortie").fill("Sugiton");
    await outingForm.getByRole("button", { name: "Créer la sortie" }).click();
    // The card's header. Locators look the element up again at each use, so this one serves for
    // the later outings too.
    const band = page.locator(".tn-carte-entete");
    await band.getByText("Sugiton", { exact: true }).waitFor();
    // The queue has to be empty before the rename below, otherwise a count of 0 there would prove
    // nothing about it.
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);

    // Renaming to the same name with blanks queues nothing; a new name shows at once.
    await band.getByRole("button", { name: "Changer le nom" }).click();
    // Trimmed, this is the current name. The count is read at once and not polled, because a poll
    // would also pass after a needless change had been queued and sent.
    await band.getByLabel("Nom de la sortie").fill("  Sugiton  ");
    await band.getByRole("button", { name: "Valider le nom" }).click();
    expect(await queueLength(page)).toBe(0);
    await band.getByRole("button", { name: "Changer le nom" }).click();
    await band.getByLabel("Nom de la sortie").fill("Calanque de Sugiton");
    await band.getByLabel("Nom de la sortie").press("Enter");
    await band.getByText("Calanque de Sugiton", { exact: true }).waitFor();

    // The trash, then "Annuler": deleted, then restored on the server.
    await band.getByRole("button", { name: "Supprimer la sortie" }).click();
    await band.getByText("Sortie supprimé").waitFor();
    await page
      .getByRole("region", { name: "Calanque de Sugiton" })
      .getByRole("button", { name: "Annuler" })
      .click();
    await band.getByRole("button", { name: "Supprimer la sortie" }).waitFor();
    // The filter leaves out the group's own operations. The exact list checks the order, and its
    // single "renommer_sortie" confirms that the rename with blanks never reached the server.
    await expect
      .poll(async () => (await applied()).filter((type) => type.endsWith("_sortie")), { timeout: 20_000 })
      .toEqual(["creer_sortie", "renommer_sortie", "supprimer_sortie", "remettre_sortie"]);

    // Without "Annuler", the hub opens on the group ten seconds later.
    await band.getByRole("button", { name: "Supprimer la sortie" }).click();
    await band.getByText("Sortie supprimé").waitFor();
    // Nine seconds in, the card must still be there; the tenth second opens the hub. Testing both
    // sides pins the delay.
    await page.clock.fastForward(9_000);
    expect(await hubOf(page).count()).toBe(0);
    await page.clock.fastForward(1_000);
    group = hubOf(page).getByRole("region", { name: "Les Calanques" });
    await group.getByText("Rien de prévu pour l’instant").waitFor();

    // An outing made alone opens as its card too.
    await closeHub(page);
    hub = hubOf(page);
    await hub.getByRole("region", { name: "Mes tandris" }).getByRole("button", { name: "＋ Sortie" }).click();
    await hub.getByRole("region", { name: "Nouvelle sortie" }).getByRole("button", { name: /Seul/ }).click();
    outingForm = hub.getByRole("region", { name: "Nouvelle sortie" });
    await outingForm
      .getByText("Seul, ou invite un ou deux copains à cette sortie, sans créer de groupe.")
      .waitFor();
    await outingForm.getByLabel("Nom de la sortie").fill("Footing du Frioul");
    await outingForm.getByRole("button", { name: "Créer la sortie" }).click();
    await band.getByText("Footing du Frioul", { exact: true }).waitFor();
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    expect(await applied()).toContain("creer_sortie");
    // One creation is Sugiton, the other this outing. The restored outing came back through
    // "remettre_sortie" and adds none.
    expect((await applied()).filter((type) => type === "creer_sortie")).toHaveLength(2);

    // A long press on its row, then share: the text with its invitation link goes to the clipboard.
    // Back from the card: the outing was made before the personal space existed, so the hub opens
    // on the home list.
    await page.locator(".map-controls").getByRole("button", { name: "Fermer" }).click();
    hub = hubOf(page);
    await hub.getByRole("region", { name: "Mes tandris" }).waitFor();
    const row = hub
      .getByRole("region", { name: "Mes tandris" })
      .getByRole("button", { name: /Footing du Frioul/ })
      .last();
    // A long press made by hand: the pointer is placed on the row, pressed, held for 600 ms of the
    // page's clock, then released. The timer has to fire before the release, or this would be a
    // plain click that opens the card.
    await row.hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    await hub.getByRole("button", { name: "Partager Footing du Frioul" }).click();
    await expect
      .poll(() => toastOf(page).textContent(), { timeout: 20_000 })
      .toBe("Copié : colle-le dans un message");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The served address is replaced by a fixed marker so that the pattern does not depend on it.
    // Expected are the name, one line that is not empty, then the link with a code of 20
    // characters.
    expect(copied.replace(appUrl(), "<appli>/")).toMatch(
      /^Footing du Frioul\n.+\nRejoins la sortie sur Vantorel : <appli>\/rejoindre\.html\?c=[\w-]{20}$/,
    );

    // An outing with two shared traces opens with both drawn and the map fitted to them.
    await page.evaluate(() => {
      const { operations, views, loadSocialState } = globalThis.tandrisDev;
      const groupe = views.groupsView(loadSocialState()).find((g) => g.nom === "Les Calanques")?.id ?? "";
      const sortie = operations.createOuting({ groupe, nom: "Marseilleveyre", debut: "2030-05-01" });
      const share = (nom: string, line: number[][]) =>
        operations.queueTraceShare(nom, line, "", { sorties: [sortie], groupes: [] });
      // Points are longitude then latitude. The first longitudes, 5.39 and 5.41, are what
      // drawnOwnTrails gives back; 5.43 is the easternmost point, used by the framing check.
      share("Par le vallon", [
        [5.39, 43.21],
        [5.4, 43.22],
      ]);
      share("Par la crête", [
        [5.41, 43.2],
        [5.43, 43.215],
      ]);
    });
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Marseilleveyre", { exact: true })
      .first()
      .click();
    await band.getByText("Marseilleveyre", { exact: true }).waitFor();
    await expect.poll(() => drawnOwnTrails(page)).toEqual([5.39, 5.41]);
    // The 600 ms flight runs on the page's clock.
    await page.clock.runFor(1_000);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
          // The view counts as fitted when it spans longitudes 5.39 to 5.43 at zoom 15 or less.
          // The string also carries the measured values, so a failed poll shows where the map
          // really was.
          const bounds = map.getBounds();
          const [west, east, zoom] = [bounds.getWest(), bounds.getEast(), map.getZoom()];
          return `${west <= 5.39 && east >= 5.43 && zoom <= 15 ? "cadrée" : "ailleurs"} ${west} ${east} ${zoom}`;
        }),
      )
      .toMatch(/^cadrée /);

    // Leaving the group asks first.
    await page.locator(".map-controls").getByRole("button", { name: "Fermer" }).click();
    // This outing belongs to a group, so closing its card leads back to that group, unlike the
    // outing made alone above.
    group = hubOf(page).getByRole("region", { name: "Les Calanques" });
    await group.getByRole("button", { name: "Les tandris" }).click();
    let question = "";
    // The listener must be in place before the click: with none, Playwright dismisses the dialog
    // and the group would not be left. The dialog blocks the page, so the question is known once
    // the click returns.
    page.once("dialog", (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    await members.getByRole("button", { name: "Quitter le groupe" }).click();
    expect(question).toBe("Quitter « Les Calanques » ?");
    await expect.poll(() => toastOf(page).textContent()).toBe("Tu as quitté « Les Calanques »");
    await hubOf(page).getByRole("region", { name: "Mes tandris" }).waitFor();
  }, 240_000);
});
