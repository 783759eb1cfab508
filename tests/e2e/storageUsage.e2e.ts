import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, mapReady, openApp, standIn, startAsSuperUser } from "./harness";
import { signIn } from "./social";

/**
 * The pane is handed back as a locator, not as text: it is resolved again at each read, so polling
 * its textContent sees the figures arrive.
 */
async function usagePane(page: Page) {
  await startAsSuperUser(page);
  await page.getByRole("button", { name: "Afficher les boutons" }).click();
  const sheet = page.locator('[data-sheet="menu"]');
  await sheet.getByRole("tab", { name: "Usage IA et mémoire" }).click();
  return sheet.getByRole("tabpanel");
}

const phoneReports = async () =>
  (await standIn("api").requests()).filter(
    (r) => r.method === "PUT" && r.path === "/quorvane-api/stockage/telephone",
  );

describe("la place prise, sur le téléphone et sur les serveurs", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("relay").reset();
  });

  it("📊 montre les chiffres du relais IA et la place sur le téléphone, puis les derniers connus quand le relais se tait", async () => {
    await standIn("relay").reset();
    app = await openApp();
    const { page } = app;
    const pane = await usagePane(page);
    await expect.poll(() => pane.textContent()).toContain("depuis le début");
    const text = (await pane.textContent()) ?? "";
    expect(text).toContain("🤖 Requêtes IA (Claude)");
    expect(text).toMatch(/\d+,\d\d \$depuis le début/);
    expect(text).toMatch(/Chiffres du \d\d\/\d\d\/\d{4} \d\d:\d\d\./);
    await expect.poll(() => pane.textContent()).toMatch(/💾 Place sur le téléphone.*données/);

    // The fault comes after the first figures were shown: "derniers chiffres connus" needs figures
    // already received to fall back on.
    await standIn("relay").fault({ match: "/quorvane-ia/", status: 503 });
    await pane.getByRole("button", { name: "Actualiser" }).click();
    await expect
      .poll(() => pane.textContent())
      .toContain("Relais IA injoignable (pas de réseau ?) : derniers chiffres connus.");
    expect(await pane.textContent()).toContain("depuis le début");
  });

  it("connecté, deux démarrages dans la journée n'envoient qu'une fois la place du téléphone au serveur", async () => {
    const api = standIn("api");
    await api.reset();
    app = await openApp();
    const { page } = app;
    // The report waits 30 s after each start: the page's clock runs them, not the test's.
    await page.clock.install();
    // The clock must be installed before this reload, so that the start's 30 s timer is set on the
    // page's clock, which runFor can advance.
    await page.reload();
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    await page.clock.runFor(30_000);
    await expect.poll(phoneReports, { timeout: 30_000 }).toHaveLength(1);
    const [report] = await phoneReports();
    expect(report?.headers.authorization).toMatch(/^Bearer /);
    const phones = Object.values((await api.act("GET", "phones")) as Record<string, number>);
    expect(phones).toHaveLength(1);
    expect(phones[0]).toBeGreaterThanOrEqual(0);
    // The phone notes the day's report once the server has answered: a reload before that would
    // rightly send it again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("placeTelephoneEnvoyee")), { timeout: 30_000 })
      .not.toBeNull();

    await page.reload();
    await mapReady(page);
    // The second start's 30 s, and a margin, pass without a second report: a synchronisation asked
    // once they are over reaches the server, and no report has come before it.
    await page.clock.runFor(33_000);
    // Counted before the synchronisation is asked, so that a larger total proves a later request
    // arrived. Without that proof, finding a single report could just mean that the second was
    // still on its way.
    const before = (await api.requests()).length;
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    await expect.poll(async () => (await api.requests()).length, { timeout: 30_000 }).toBeGreaterThan(before);
    expect(await phoneReports()).toHaveLength(1);
  });
});
