/*
 * Drives the relay over real HTTP and checks its answers operation by operation. One set of
 * services serves all the tests, and requests are built from the shared `base`, known once the
 * services are up. `post` sends the raw request, `answer` also demands a 200, and `sent` hands
 * back the status for tests that expect refusals. The relay's state is put back before each test,
 * which makes exact counts of calls, mails and questions possible. Within a test the order of
 * requests matters, since caches and counters carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { relayPassword } from "./config.ts";
import { controlClient } from "./control.ts";
import { encodeJpeg } from "./jpeg.ts";
import { type RunningServices, startServices } from "./main.ts";

let services: RunningServices;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the running
  // services afterwards.
  services = await startServices({ ports: { relay: 0 } });
  base = services.urls.relay;
});
afterAll(() => services.close());
// Without the reset, a box or a drive priced in one test would come back from the cache in
// another, and the counts checked below would depend on the order of the tests.
beforeEach(() => controlClient(base).reset());

/**
 * `null` leaves the header out altogether, while leaving the argument out sends the right
 * password: a default applies to undefined, not to null.
 */
function post(operation: string, body: unknown, password: string | null = relayPassword) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (password !== null) headers["X-Mot-De-Passe"] = password;
  return fetch(`${base}/quorvane-ia/${operation}`, { method: "POST", headers, body: JSON.stringify(body) });
}

async function answer(operation: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await post(operation, body);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** Width and height of a baseline JPEG, read from its start-of-frame segment. */
function jpegSize(bytes: Uint8Array): [number, number] {
  // Starts at 2 to step over the two-byte start marker. From there `i` stands on the 0xff of each
  // segment.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1] ?? 0;
    const length = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    // Counted from the 0xff, the height is in bytes 5 and 6 and the width in bytes 7 and 8, high
    // byte first. A width of 4000 is stored as 15 and 160: 15 × 256 + 160.
    if (marker === 0xc0) {
      const at = (k: number) => bytes[i + k] ?? 0;
      return [(at(7) << 8) | at(8), (at(5) << 8) | at(6)];
    }
    // A segment's length counts its own two bytes but not the two of the marker, hence the 2
    // added.
    i += 2 + length;
  }
  throw new Error("no frame");
}

describe("relay stand-in", () => {
  it.each([
    ["the relay password", "randos", relayPassword, 200],
    ["a wrong password", "randos", "pas-le-bon", 401],
    ["no password", "zuzadov-massifs", null, 401],
    ["an operation it does not offer", "meteo-du-jour", relayPassword, 404],
  ])("answers %s on %s with %i", async (_case, operation, password, status) => {
    // The relay refuses everything when its password is empty, so the row that expects 200 depends
    // on this.
    expect(relayPassword).not.toBe("");
    // The same box goes to every row. The refused rows never get as far as having it read, because
    // the operation's name and the password are checked first.
    const reply = await post(operation, { ouest: 6.8, sud: 45.8, est: 6.9, nord: 45.9 }, password);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(typeof ((await reply.json()) as { erreur?: unknown }).erreur).toBe("string");
  });

  it("lets the page send the password header across origins", async () => {
    // A browser's preflight carries no password, so it must succeed without one; otherwise the
    // real request would never be sent.
    const reply = await fetch(`${base}/quorvane-ia/randos`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:4173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,x-mot-de-passe",
      },
    });
    expect(reply.status).toBe(204);
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(reply.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("x-mot-de-passe");
  });

  it("finds hikes inside the box, charges once and answers the same box again from its cache", async () => {
    // This box yields six hikes: (5.5 + 43.25) × 100 is 4875, which leaves 3 when divided by 4,
    // added to the minimum of 3.
    const box = { ouest: 5.5, sud: 43.15, est: 5.7, nord: 43.25 };
    const first = await answer("randos", box);
    const hikes = first.randos as { lat: number; lon: number; url: string }[];
    expect(hikes.length).toBeGreaterThan(0);
    for (const hike of hikes) {
      expect(hike.lon).toBeGreaterThanOrEqual(box.ouest);
      expect(hike.lon).toBeLessThanOrEqual(box.est);
      expect(hike.lat).toBeGreaterThanOrEqual(box.sud);
      expect(hike.lat).toBeLessThanOrEqual(box.nord);
      expect(hike.url).toMatch(/^https:\/\//);
    }
    expect(first).toMatchObject({ cache: false });
    expect(first.cout_usd).toBeGreaterThan(0);
    const again = await answer("randos", box);
    // The total must equal the one of the first answer, which already included its charge: 18.4213
    // + 0.0187 = 18.44.
    expect(again).toMatchObject({ cache: true, cout_usd: 0, cumul_total_usd: first.cumul_total_usd });
    const usage = (await (await fetch(`${base}/quorvane-ia/`)).json()) as Record<string, unknown>;
    expect(usage.cumul_total_usd).toBe(first.cumul_total_usd);
    expect(usage).toHaveProperty("zuzadov_appels.quota");
  });

  it("gives the outings of the period asked, one of them without a position", async () => {
    // Seven days take in the outings of 0, 1, 2, 4 and 6 days ago, so five of them; ninety days
    // take in all twelve, including the one of 85 days ago that has no position.
    const week = (await answer("zuzadov-tout", { jours: 7 })).sorties as { date: number; lat?: number }[];
    const season = (await answer("zuzadov-tout", { jours: 90 })).sorties as { date: number; lat?: number }[];
    expect(week.length).toBeGreaterThan(0);
    expect(season.length).toBeGreaterThan(week.length);
    // The oldest outing of the week is six days old, which leaves a day of slack for the time
    // spent between the answer and this check.
    expect(week.every((o) => o.date >= Date.now() / 1000 - 7 * 86_400)).toBe(true);
    expect(season.some((o) => o.lat === undefined)).toBe(true);
  });

  it("gives a sheet whose photos it then sends as JPEG bytes at the size set", async () => {
    const sheet = await answer("zuzadov-sortie", { id: 148213 });
    const photos = sheet.photos as { url: string }[];
    expect(photos.length).toBeGreaterThan(0);
    // Uses `post` because the reply is image bytes, which `answer` would try to parse as JSON.
    const bytes = new Uint8Array(await (await post("zuzadov-photo", { url: photos[0]?.url })).arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(jpegSize(bytes)).toEqual([4000, 3000]);
    // The same photo address must now give another size: the relay keeps its drawn photos by size,
    // not by address.
    await controlClient(base).settings({ photoWidth: 800, photoHeight: 600 });
    const small = new Uint8Array(await (await post("zuzadov-photo", { url: photos[0]?.url })).arrayBuffer());
    expect(jpegSize(small)).toEqual([800, 600]);
  });

  it("answers details, topos by cell and by massif, and counts the site's calls", async () => {
    // Id 1 belongs to no outing. It is left out of the answer instead of failing the whole
    // request.
    const details = (await answer("zuzadov-details", { ids: [148213, 1] })).details as Record<
      string,
      unknown
    >;
    expect(Object.keys(details)).toEqual(["148213"]);
    expect(details["148213"]).toHaveProperty("parking.nom");
    // Topo 812 starts from a parking at 45.985, 6.526, which is 0.015 and 0.026 degrees from this
    // point and so within the 0.05 allowed.
    const cell = (await answer("zuzadov-topos", { lat: 46, lon: 6.5 })).topos as { id: number }[];
    expect(cell.map((t) => t.id)).toContain(812);
    const massifs = (await answer("zuzadov-massifs", {})).massifs as { id: number; nom: string }[];
    // Looked up by name, since the ids follow from the order of the relay's list.
    const aravis = massifs.find((m) => m.nom === "Bornes - Aravis");
    const listed = (await answer("zuzadov-topos", { massifs: [aravis?.id] })).topos as { id: number }[];
    expect(listed.map((t) => t.id)).toContain(812);
    const topo = await answer("zuzadov-topo", { id: 812 });
    expect(topo).toMatchObject({ id: 812 });
    const usage = (await controlClient(base).state()) as { zuzadov_appels: { aujourdhui: number } };
    // The five are details, topos twice, massifs and topo. Reading the state through the control
    // does not count.
    expect(usage.zuzadov_appels.aujourdhui).toBe(5);
  });

  it("keeps the heaviest photos for Quorli's choice, in the order sent, and refuses what is not a JPEG", async () => {
    // Two marker bytes followed by zeros are enough here, as the relay looks at the start of the
    // image and its length without decoding it.
    const jpeg = (size: number) =>
      Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.alloc(size)]).toString("base64");
    // The images weigh 12, 402, 32, 302 and 22 bytes, so the two heaviest are p1 and p3.
    const photos = [10, 400, 30, 300, 20].map((size, i) => ({
      id: `p${i}`,
      image: jpeg(size),
      quand: "2027-01-16 10:00",
    }));
    expect(await answer("photos-choix", { photos, combien: 2 })).toEqual({ choix: ["p1", "p3"] });
    const reply = await post("photos-choix", {
      photos: [{ id: "x", image: "aGVsbG8=", quand: "" }],
      combien: 1,
    });
    expect(reply.status).toBe(400);
  });
});

/** The status and the JSON answer of an operation. */
async function sent(operation: string, body: unknown): Promise<[number, Record<string, unknown>]> {
  // The status is returned unchecked, so that a test can expect a 400 as well as a 200.
  const reply = await post(operation, body);
  return [reply.status, (await reply.json()) as Record<string, unknown>];
}

/**
 * A real image of 4 × 4 pixels, four bytes each, for the receipt operation.
 */
const jpeg = Buffer.from(encodeJpeg(new Uint8Array(4 * 4 * 4).fill(200), 4, 4, 80)).toString("base64");

describe("the relay's trip and expense operations", () => {
  it("finds car models, one of them on an energy outside the app's five", async () => {
    const [status, answer] = await sent("voiture", { recherche: "toyota" });
    expect(status).toBe(200);
    expect(answer.voitures).toEqual([
      { nom: expect.any(String), energies: [expect.objectContaining({ energie: "hydrogene" })] },
    ]);
    expect((await sent("voiture", { recherche: "peugeot 308" }))[1].voitures).toHaveLength(2);
  });

  it("prices a drive with its tolls, then answers the same drive from its cache, free", async () => {
    // 152.3 km at 6.5 L per 100 km burn about 9.9 L. The expected total is the energy plus the
    // tolls: 18.12 + 7.08 = 25.20.
    const drive = {
      depart: "Annecy",
      arrivee: "Val d'Isère",
      km: 152.3,
      duree_min: 128,
      autoroutes: [{ numero: "A43", km: 60 }],
      voiture: "",
      energie: "essence",
      conso: 6.5,
      unite: "L/100 km",
    };
    const [status, first] = await sent("voyage", drive);
    expect(status).toBe(200);
    expect(first).toMatchObject({
      cout_energie: 18.12,
      peages: 7.08,
      total: 25.2,
      unite_prix: "€/L",
      cache: false,
    });
    expect(first.cout_usd).toBeGreaterThan(0);
    const [, again] = await sent("voyage", drive);
    expect(again).toMatchObject({
      total: 25.2,
      cout_usd: 0,
      cache: true,
      cumul_total_usd: first.cumul_total_usd,
    });
    // A distance given as a word is refused even though the rest of the drive is already in the
    // cache.
    expect((await sent("voyage", { ...drive, km: "loin" }))[0]).toBe(400);
  });

  it("reads what its setting holds on a receipt, with or without the amount", async () => {
    expect(await sent("facture", { image: jpeg, type: "image/jpeg" })).toEqual([
      200,
      { titre: "Intermarché Bourg-Saint-Maurice", montant: 42.8, date: "2026-01-10" },
    ]);
    // The new setting replaces the receipt as a whole: the amount and date of the previous one
    // must not show through.
    await controlClient(base).settings({ facture: { titre: "Boulangerie" } });
    expect(await sent("facture", { image: jpeg, type: "image/jpeg" })).toEqual([
      200,
      { titre: "Boulangerie" },
    ]);
    expect((await sent("facture", { image: "cGFzIHVuZSBwaG90bw==", type: "image/jpeg" }))[0]).toBe(400);
  });

  it("records the invitation mails it is asked to send", async () => {
    const mail = { email: "bruno@exemple.fr", nom: "Bruno", groupe: "Ski 2026", de: "Anna" };
    expect((await sent("invitation", mail))[0]).toBe(200);
    expect((await sent("invitation", { ...mail, email: "bruno" }))[0]).toBe(400);
    // One mail is listed, so the refused address just above left no record.
    expect(await controlClient(base).act("GET", "invitations")).toEqual([
      { ...mail, time: expect.any(Number) },
    ]);
  });
});

describe("Quorli's canned answers", () => {
  const context = "Sortie « Dôme de Neige » du 2027-01-15 au 2027-01-17.\nQui vient : Anna, Bruno.";
  // Context and sites stay fixed, so differences between the answers come from the question alone.
  const ask = (question: string) => answer("quorli", { question, contexte: context, sites: ["gites.fr"] });

  it("chooses its answer by the words of the question and keeps what it received", async () => {
    const sleep = await ask("Quorli, on dort où ?");
    expect(sleep.texte).toContain("« Dôme de Neige »");
    expect(sleep.point).toEqual({ nom: "Pic de Bertagne", lon: 5.6556, lat: 43.2892 });
    // The second lodging covers the incomplete case: its position is absent, read as undefined,
    // while its price is present as null.
    const [placed, unpriced] = sleep.hebergements as Record<string, unknown>[];
    expect([placed?.lat, placed?.prix_nuit]).toEqual([43.3337, 28]);
    expect([unpriced?.lat, unpriced?.prix_nuit]).toEqual([undefined, null]);

    expect((await ask("Quorli, Bruno a payé 12,50 € le pain")).actions).toEqual([
      { type: "depense", montant_euros: 12.5, paye_par: "Bruno", pour: [], titre: "pain" },
    ]);
    // With "j'ai payé" no name is given, so the payer stays empty; the previous question names
    // Bruno.
    expect((await ask("Quorli : j'ai payé 30 € pour l'essence")).actions).toEqual([
      { type: "depense", montant_euros: 30, paye_par: "", pour: [], titre: "essence" },
    ]);
    expect((await ask("Quorli, crée une sortie Lac Blanc le 15/01/2027")).actions).toEqual([
      { type: "tandri_time", nom: "Lac Blanc", debut: "2027-01-15", pour: [] },
    ]);
    expect(await ask("Quorli, renomme la sortie en Dôme des Écrins")).toEqual({
      texte: "",
      actions: [{ type: "renommer_tandri_time", nouveau_nom: "Dôme des Écrins" }],
    });
    expect((await ask("Quorli, tu es là ?")).texte).not.toBe("");

    // Goes through `post`, since `answer` would fail on the 502.
    const broken = await post("quorli", { question: "Quorli, tu es en panne ?", contexte: "", sites: [] });
    expect(broken.status).toBe(502);
    expect(((await broken.json()) as { erreur: string }).erreur).toMatch(/panne/);

    const received = (await (await fetch(`${base}/__control/quorli`)).json()) as { question: string }[];
    // Six questions through `ask` plus the one that ended in a 502: a failed question is kept too.
    expect(received.map((body) => body.question)).toHaveLength(7);
    expect(received[0]).toEqual({ question: "Quorli, on dort où ?", contexte: context, sites: ["gites.fr"] });
  });
});
