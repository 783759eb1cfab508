import jsQR from "jsqr";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInDriver } from "../../local-services/signInDriver";
import { chromiumArgs, findChromium } from "./chromium";
import { type AppSession, appUrl, mapReady, openApp, standIn } from "./harness";
import { closeHub, hubOf, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

const toastOf = (page: Page) => page.getByRole("status");

/** Reads the QR code on screen as a phone's camera would: the drawing rasterised, then decoded. */
async function readQrCode(page: Page): Promise<string | undefined> {
  // The canvas, the pixels read and the decoder must agree on this size: 232 pixels a side, so 232
  // × 232 × 4 = 215,296 bytes.
  const side = 29 * 8;
  const pixels = await page.locator("svg.qr-code").evaluate(async (svg, size) => {
    const image = new Image();
    // Encoding matters here: a bare "#", as in a colour, would end the data address early and cut
    // the drawing short.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    // Keeps the edges of the squares sharp instead of blending black and white into grey.
    context.imageSmoothingEnabled = false;
    context.drawImage(image, 0, 0, size, size);
    // A plain array of numbers crosses from the page to the test; it is turned back into clamped
    // bytes for the decoder below.
    return Array.from(context.getImageData(0, 0, size, size).data);
  }, side);
  // The decoder gives null when it finds no code, and the function then gives undefined.
  return jsQR(Uint8ClampedArray.from(pixels), side, side)?.data;
}

/** A person who acts through the API alone, signed in with the identity server's login form. */
async function apiPerson(email: string) {
  const api = standIn("api").url;
  // Signs in once; the access token is kept by the function returned below and reused for its
  // calls.
  const { access } = await signInDriver(standIn("identity").url, `${api}/quorvane-api`).signIn({
    email,
    password: "montagne",
  });
  // Counts across calls, so two batches from one person never share an operation id: a first batch
  // of two takes numbers 0 and 1, the next one starts at 2.
  let n = 0;
  return async (ops: Record<string, unknown>[]) => {
    const reply = await fetch(`${api}/quorvane-api/tandris/sync`, {
      method: "POST",
      headers: { Authorization: `Bearer ${access}`, "Content-Type": "application/json" },
      body: JSON.stringify({ ops: ops.map((op) => ({ id: `${email}-${n++}`, ...op })), depuis: null }),
    });
    // Stops here when the server refuses the request, rather than later on a page that lacks its
    // group.
    expect(reply.status).toBe(200);
    return (await reply.json()) as Record<string, unknown>;
  };
}

/**
 * Requests for invitations recorded since the last reset. One that has no answer yet is in the
 * list too, without a status.
 */
const pageRequests = async () =>
  (await standIn("api").requests()).filter((r) => r.path.startsWith("/quorvane-api/invitations/"));

describe("les invitations", () => {
  // Tests add a session as soon as it is open, so that afterEach can close it even when a later
  // step fails.
  let sessions: AppSession[] = [];
  let browser: Browser | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await Promise.all(sessions.map((session) => session.close()));
    sessions = [];
    await browser?.close();
    browser = undefined;
  });

  /** The invitation page in a browser of its own, with that user agent and a clock the test moves. */
  async function invitationPage(query: string, userAgent?: string): Promise<Page> {
    // Only the latest browser is remembered. A test that opens the page again closes the previous
    // browser first, or that one would stay running.
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
    // Without a user agent the option is left out and chromium keeps its own, which the page does
    // not treat as Android.
    const context = await browser.newContext({ locale: "fr-FR", ...(userAgent ? { userAgent } : {}) });
    const page = await context.newPage();
    // Installed before the page loads, so that the delays between its tries are on the movable
    // clock from the first one.
    await page.clock.install();
    await page.goto(`${appUrl()}rejoindre.html${query}`);
    return page;
  }

  // Two app sessions side by side: Anna creates the group and shows the code, Bruno comes in
  // through the page. The same hub variable serves for both, so check whose it holds before adding
  // a step.
  it("un QR code fait entrer un copain dans le groupe, par la page d'invitation et la connexion web", async () => {
    const anna = await openApp();
    sessions.push(anna);
    await signIn(anna.page, "anna@exemple.fr");
    await anna.page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
    let hub = await openHub(anna.page);
    await hub.getByRole("button", { name: "＋ Groupe" }).click();
    await hub.getByLabel("Nom du groupe").fill("Les Écrins");
    await hub.getByRole("button", { name: "Créer le groupe" }).click();
    let group = hub.getByRole("region", { name: "Les Écrins" });
    await group.getByRole("button", { name: "Les tandris" }).click();
    let sheet = anna.page.getByRole("region", { name: "Les tandris" });
    await sheet.getByRole("button", { name: "QR code" }).click();
    const link = await readQrCode(anna.page);
    // The test build's invitation host is where this file serves it.
    expect(link?.replace(appUrl(), "<appli>/")).toMatch(/^<appli>\/rejoindre\.html\?c=[\w-]{20}$/);
    // The server must know the invitation before Bruno opens the link; before that the page would
    // be answered 404 and start its retries.
    await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);

    // Bruno's phone reads it: the page says who invites to what.
    const bruno = await openApp(link?.replace(appUrl(), ""));
    sessions.push(bruno);
    await bruno.page.getByRole("heading", { name: "Les Écrins" }).waitFor();
    await bruno.page.getByText("Anna t’invite dans ce groupe.").waitFor();
    await bruno.page.getByRole("link", { name: "Ouvrir dans Vantorel" }).click();

    // The web version keeps the invitation until he has signed in.
    await expect
      .poll(() => toastOf(bruno.page).textContent())
      .toBe("Connecte-toi (👤) pour entrer dans le groupe");
    // Putting the sign-in off must not lose the invitation; the hub shows it as waiting.
    await bruno.page
      .getByRole("region", { name: "Mon compte" })
      .getByRole("button", { name: "Plus tard" })
      .click();
    hub = hubOf(bruno.page);
    await hub.getByText("🕓 Une invitation t'attend : elle s'ouvrira une fois connecté.").waitFor();
    // The code has been taken out of the address although the invitation is still held, so it
    // lives in the app and not in the link.
    expect(new URL(bruno.page.url()).searchParams.has("rejoindre")).toBe(false);
    await hub.getByRole("button", { name: "👤 Me connecter" }).click();
    await signIn(bruno.page, "bruno@exemple.fr");
    await bruno.page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
    // Signing in turns the kept invitation into a queued change; an empty queue means that the
    // server has taken it.
    await expect.poll(() => queueLength(bruno.page), { timeout: 20_000 }).toBe(0);
    hub = await openHub(bruno.page);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Les Écrins", { exact: true })
      .first()
      .click();
    await hub.getByRole("region", { name: "Les Écrins" }).getByText("2 tandris").waitFor();

    // Anna sees him among the group's members.
    await sheet.getByRole("button", { name: "Fermer" }).first().click();
    await sheet.getByRole("button", { name: "Fermer" }).click();
    // "✕" walks back to the home list, then closes the hub; opening it again synchronises.
    await closeHub(anna.page);
    await hubOf(anna.page).getByRole("region", { name: "Mes tandris" }).waitFor();
    await closeHub(anna.page);
    await hubOf(anna.page).waitFor({ state: "detached" });
    hub = await openHub(anna.page);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Les Écrins", { exact: true })
      .first()
      .click();
    group = hub.getByRole("region", { name: "Les Écrins" });
    await group.getByRole("button", { name: "Les tandris" }).click();
    sheet = anna.page.getByRole("region", { name: "Les tandris" });
    await sheet.getByText("Bruno", { exact: true }).waitFor();
    await sheet.getByText("Anna (toi)").waitFor();
  }, 180_000);

  // Each case opens the page afresh, with its own user agent, query or fault, on the one group
  // created at the start.
  it("la page d'invitation choisit son bouton, réessaie un code pas encore connu et montre les textes comme du texte", async () => {
    const anna = await apiPerson("anna@exemple.fr");
    // The "+" and "/" are deliberate: in a query a bare "+" reads as a space, so the code has to
    // travel as Ab%2B%2F… through each link.
    const code = "Ab+/0123456789xyzABC";
    await anna([
      { type: "creer_groupe", groupe: "g-xss", nom: "<img src=x onerror=alert(1)>", photo: null },
      { type: "inviter", groupe: "g-xss", invitation: "i-1", canal: "qr", nom: "", contact: "", code },
    ]);
    const query = `?c=${encodeURIComponent(code)}`;
    const android =
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36";

    // Android: the store build first, read and not followed; back with apk=1, the side-loaded build.
    let page = await invitationPage(query, android);
    // A function rather than a locator, because page is replaced for each case and the button must
    // be looked up on the current one.
    const button = () => page.getByRole("link", { name: "Ouvrir dans Vantorel" });
    // The fallback address is encoded as a whole inside the intent, so the code's "%2B" becomes
    // "%252B" there. It carries apk=1, which is how the page knows on coming back that the store
    // build did not open.
    await expect
      .poll(() => button().getAttribute("href"))
      .toBe(
        `intent://rejoindre?c=Ab%2B%2F0123456789xyzABC#Intent;scheme=fr.drevanot.vantorel;package=fr.drevanot.vantorel;S.browser_fallback_url=${encodeURIComponent(`${appUrl()}rejoindre.html?c=Ab%2B%2F0123456789xyzABC&apk=1`)};end`,
      );
    await page.getByText("Pas encore l'appli ?").waitFor();
    // The group's name is shown as it is written, never as markup.
    const heading = () => page.getByRole("heading", { level: 1 });
    await expect.poll(() => heading().textContent()).toBe("<img src=x onerror=alert(1)>");
    // The one image is the page's own; a group name taken as markup would add a second.
    expect(await page.locator("main img").count()).toBe(1);
    await browser?.close();
    page = await invitationPage(`${query}&apk=1`, android);
    await expect
      .poll(() => button().getAttribute("href"))
      .toBe("fr.drevanot.dadev://rejoindre?c=Ab%2B%2F0123456789xyzABC");
    await browser?.close();

    // Five 404s, 5 s apart, then the invitation; elsewhere than Android, the web version.
    await standIn("api").reset();
    await standIn("api").fault({ match: "/quorvane-api/invitations/", status: 404, times: 5 });
    page = await invitationPage(query);
    // Read once without polling: the link comes from the address alone and is ready even though
    // the server is answering 404.
    expect(await button().getAttribute("href")).toBe("./?rejoindre=Ab%2B%2F0123456789xyzABC");
    await page.getByText("L'appli s'ouvre dans ton navigateur", { exact: false }).waitFor();
    expect(await page.getByText("Pas encore l'appli ?").isVisible()).toBe(false);
    for (let tried = 1; tried <= 5; tried++) {
      // The answer must be in before the clock moves, since the delay to the next try starts from
      // it; moved too early, the five seconds would pass before there was a timer to fire. After
      // round 1 the second request leaves, after round 5 the sixth, which succeeds.
      await expect.poll(async () => (await pageRequests()).filter((r) => r.status).length).toBe(tried);
      await page.clock.runFor(5_000);
    }
    await expect.poll(() => heading().textContent()).toBe("<img src=x onerror=alert(1)>");
    await page.getByText("Anna t’invite dans ce groupe.").waitFor();
    expect((await pageRequests()).map((r) => r.status)).toEqual([404, 404, 404, 404, 404, 200]);
    await browser?.close();

    // Six 404s: the link is not recognised.
    await standIn("api").reset();
    // With no number of times, the fault applies to all tries.
    await standIn("api").fault({ match: "/quorvane-api/invitations/", status: 404 });
    page = await invitationPage(query);
    for (let tried = 1; tried <= 6; tried++) {
      await expect.poll(async () => (await pageRequests()).filter((r) => r.status).length).toBe(tried);
      await page.clock.runFor(5_000);
    }
    await page.getByText("Ce lien n’est pas reconnu : demande à ton copain de te le renvoyer.").waitFor();
    // Thirty more seconds would leave room for six tries at the same pace; the count staying at 6
    // shows that the page has given up.
    await page.clock.runFor(30_000);
    expect(await pageRequests()).toHaveLength(6);
    await browser?.close();

    // A dropped connection stops the tries; the default texts stay.
    await standIn("api").reset();
    await standIn("api").fault({ match: "/quorvane-api/invitations/", drop: true });
    page = await invitationPage(query);
    // Counted without looking at the status, because a dropped connection gives no answer to wait
    // for.
    await expect.poll(async () => (await pageRequests()).length).toBe(1);
    await page.clock.runFor(30_000);
    expect(await pageRequests()).toHaveLength(1);
    await page.getByText("Sur Vantorel, l'appli des sorties montagne entre copains.").waitFor();
    expect(await heading().textContent()).toBe("Tu es invité dans un groupe");

    // Without a code: no request at all.
    await browser?.close();
    await standIn("api").reset();
    // With no code the page has nothing to ask for, so it keeps its default state and its button
    // opens the web version with an empty parameter.
    page = await invitationPage("");
    expect(await button().getAttribute("href")).toBe("./?rejoindre=");
    await page.clock.runFor(10_000);
    expect(await pageRequests()).toHaveLength(0);
  }, 120_000);

  // The photo's address is chosen by whoever created the group. Loading it from another server
  // would tell that server about each visitor, so the page shows a photo only when it is contained
  // in the answer.
  it("la page d'invitation ne demande pas la photo d'un groupe à un autre serveur, et montre une photo jointe", async () => {
    const anna = await apiPerson("anna@exemple.fr");
    const elsewhere = "https://photos.ailleurs.test/groupe.jpg";
    const joined = "data:image/png;base64,iVBORw0KGgo=";
    await anna([
      { type: "creer_groupe", groupe: "g-loin", nom: "Les Aravis", photo: elsewhere },
      {
        type: "inviter",
        groupe: "g-loin",
        invitation: "i-1",
        canal: "qr",
        nom: "",
        contact: "",
        code: "Loin0123456789abcdef",
      },
      { type: "creer_groupe", groupe: "g-jointe", nom: "Les Bauges", photo: joined },
      {
        type: "inviter",
        groupe: "g-jointe",
        invitation: "i-2",
        canal: "qr",
        nom: "",
        contact: "",
        code: "Jointe0123456789abcd",
      },
    ]);
    // Describes the photo's circle by its inline background and by whether the icon is still
    // inside; a displayed photo replaces the icon.
    const circle = (page: Page) =>
      page.locator("#photo").evaluate((element) => ({
        background: (element as HTMLElement).style.backgroundImage,
        icon: element.childElementCount > 0,
      }));

    let page = await invitationPage("?c=Loin0123456789abcdef");
    const asked: string[] = [];
    // Records requests to the foreign host, so that the check covers the network as well as what
    // is drawn.
    page.on("request", (request) => {
      if (request.url().includes("ailleurs.test")) asked.push(request.url());
    });
    // The name comes with the server's answer, so once it shows, the page has received the photo's
    // address too.
    await page.getByRole("heading", { name: "Les Aravis" }).waitFor();
    expect(await circle(page)).toEqual({ background: "", icon: true });
    expect(asked).toEqual([]);
    await browser?.close();

    page = await invitationPage("?c=Jointe0123456789abcd");
    await page.getByRole("heading", { name: "Les Bauges" }).waitFor();
    // The background may be set a moment after the heading, hence the poll. The browser gives the
    // address back between double quotes.
    await expect.poll(() => circle(page)).toEqual({ background: `url("${joined}")`, icon: false });
  }, 60_000);

  // Two matters share one session because both depend on the queue: invitations by mail, then a
  // saved trace attached to an outing without network.
  it("une invitation par mail attend le réseau puis part, ou se renvoie ; une trace s'associe hors ligne", async () => {
    const anna = await openApp();
    sessions.push(anna);
    const { page, context } = anna;
    await signIn(page, "anna@exemple.fr");
    await page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
    // The hub's minute comes from a clock the test moves.
    await page.clock.install();
    // Group and outing are made through the app's operations; the group's id is valid at once, so
    // the outing can refer to it before anything is sent.
    const groupe = await page.evaluate(() => {
      const { operations } = globalThis.tandrisDev;
      const id = operations.createGroup("Les Écrins", null);
      operations.createOuting({ groupe: id, nom: "Dôme des Écrins", debut: "2030-07-14" });
      return id;
    });
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    expect(groupe).toBeTruthy();

    const hub = await openHub(page);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Les Écrins", { exact: true })
      .first()
      .click();
    const group = hub.getByRole("region", { name: "Les Écrins" });
    await group.getByRole("button", { name: "Les tandris" }).click();
    const sheet = page.getByRole("region", { name: "Les tandris" });
    const mail = async (name: string, address: string) => {
      await sheet.getByRole("button", { name: "Mail" }).click();
      const form = page.getByRole("region", { name: "Inviter par mail" });
      await form.getByLabel("Son prénom").fill(name);
      await form.getByLabel("Son adresse e-mail").fill(address);
      await form.getByRole("button", { name: "Envoyer l’invitation" }).click();
      // The message is the same with or without network. What became of the mail is told by the
      // person's row, which the steps below read.
      await expect.poll(() => toastOf(page).textContent()).toBe(`Invitation envoyée à ${name}`);
    };
    const row = (name: string) => sheet.locator(".tn-ligne").filter({ hasText: name });

    // Offline, the mail waits; online, the server sends it.
    await context.setOffline(true);
    await mail("Camille", "camille@exemple.fr");
    await row("Camille").getByText("🕓 mail en attente de réseau").waitFor();
    await context.setOffline(false);
    await row("Camille").getByText("🕓 mail en cours d’envoi").waitFor({ timeout: 20_000 });
    await page.clock.fastForward(60_000);
    await row("Camille").getByText("✉️ mail envoyé").waitFor({ timeout: 20_000 });

    // A mail that does not leave, sent again once the address works.
    await standIn("api").act("POST", "social/mail-failures", { adresses: ["perdu@exemple.fr"] });
    await mail("Perdu", "perdu@exemple.fr");
    // The invitation has to be on the server before the clock moves, so that the refresh can bring
    // back its failure.
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    await page.clock.fastForward(60_000);
    await row("Perdu").getByText("⚠ mail non parti ·").waitFor({ timeout: 20_000 });
    await standIn("api").act("POST", "social/mail-failures", { adresses: [] });
    await row("Perdu").getByRole("button", { name: "Renvoyer" }).click();
    await row("Perdu").getByText("✉️ mail envoyé").waitFor({ timeout: 20_000 });
    await sheet.getByRole("button", { name: "Fermer" }).last().click();

    // A saved trace, associated offline from the outing's card.
    await page.evaluate(() => {
      const line = [
        [6.36, 44.92],
        [6.37, 44.93],
        [6.38, 44.95],
      ];
      const saved = [{ id: 1, name: "Montée au Dôme", onPaths: false, line, pins: [], lien: null }];
      localStorage.setItem("CapacitorStorage.tracesEnregistrees", JSON.stringify(saved));
    });
    await group.getByText("Dôme des Écrins").first().click();
    await mapReady(page);
    const card = page.getByRole("region", { name: "Dôme des Écrins" });
    await context.setOffline(true);
    await card.getByRole("button", { name: /Associer une de mes traces/ }).click();
    const picker = page.getByRole("region", { name: "📂 Mes traces" });
    await picker.getByRole("button", { name: /Montée au Dôme/ }).click();
    await expect
      .poll(() => toastOf(page).textContent())
      .toBe("« Montée au Dôme » ira dans « Dôme des Écrins » au retour du réseau 🕓");
    const shared = card.getByRole("button", { name: /Montée au Dôme/ });
    // The trace appears on the card at once, with its length, its author and the waiting mark,
    // though the server knows nothing of it yet.
    await expect.poll(() => shared.textContent()).toMatch(/ km · par Anna · 🕓/);
    // A trace still in the queue already counts as associated: its button is disabled, so it can't
    // be attached twice while offline.
    await card.getByRole("button", { name: /Associer une de mes traces/ }).click();
    await picker.getByText("· déjà associée", { exact: false }).waitFor();
    expect(await picker.getByRole("button", { name: /Montée au Dôme/ }).isDisabled()).toBe(true);
    await picker.getByRole("button", { name: "Fermer" }).click();
    await context.setOffline(false);
    await expect.poll(() => shared.textContent(), { timeout: 20_000 }).not.toContain("🕓");
    // The waiting mark going away is the phone's view; the server's own list confirms that the
    // trace arrived, and once.
    const { traces } = (await standIn("api").act("GET", "social")) as { traces: { nom: string }[] };
    expect(traces.map((trace) => trace.nom)).toEqual(["Montée au Dôme"]);
  }, 180_000);
});
