import type { Page, Request } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, appUrl, openApp, standIn } from "./harness";
import { closeHub, openHub, resetSocialStandIns, signIn } from "./social";

interface ApiState {
  members: Record<
    string,
    { profile: { email: string | null; pseudo: string | null; telephone: string | null } }
  >;
}

async function serverProfile(email: string) {
  const { members } = (await standIn("api").state()) as ApiState;
  return Object.values(members).find((member) => member.profile.email === email)?.profile;
}

/** The account screen, reached from the hub's icon column as a person reaches it. */
async function openProfile(page: Page) {
  await openHub(page);
  await page.getByRole("button", { name: "Moi : mon compte" }).click();
  const profile = page.getByRole("region", { name: "Profil" });
  await profile.waitFor();
  return profile;
}

describe("deux onglets de la version web", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await resetSocialStandIns();
  });

  it("restent connectés quand l’un rafraîchit ses jetons pendant que l’autre travaille, sans effacer ce que l’autre a changé", async () => {
    await resetSocialStandIns();
    const api = standIn("api");
    // The app treats an access token as spent 60 s before its lifetime: with 63 s it is good for 3 s.
    await standIn("identity").settings({ accessTokenTtl: 63 });
    app = await openApp();
    const { context, page: first } = app;
    const refreshTokens: string[] = [];
    context.on("request", (request: Request) => {
      const form = new URLSearchParams(request.postData() ?? "");
      if (new URL(request.url()).pathname === "/oidc/token" && form.get("grant_type") === "refresh_token") {
        refreshTokens.push(form.get("refresh_token") ?? "");
      }
    });
    const firstProfile = await signIn(first, "anna@exemple.fr");
    await firstProfile.getByRole("button", { name: "Fermer" }).click();

    // A second tab of the same browser: signed in already.
    const second = await context.newPage();
    await second.goto(appUrl());
    await second.waitForLoadState("networkidle");
    const secondProfile = await openProfile(second);
    await expect
      .poll(() => secondProfile.getByLabel("Pseudo (vu par tes amis)").inputValue(), { timeout: 10_000 })
      .toBe("Anna");

    // The first tab shows its profile; in the second, a new telephone stays pending (the API fails once).
    const shownInFirst = (await openProfile(first)).getByLabel("Téléphone (facultatif)");
    await api.fault({ match: "/quorvane-api/moi", status: 503, times: 1 });
    await secondProfile.getByLabel("Téléphone (facultatif)").fill("06 11 22 33 44");
    await secondProfile.getByLabel("Téléphone (facultatif)").blur();
    await expect
      .poll(async () => (await api.requests()).filter((r) => r.status === 503).length, { timeout: 10_000 })
      .toBe(1);
    // The first tab follows the change made in the second.
    await expect.poll(() => shownInFirst.inputValue(), { timeout: 10_000 }).toBe("06 11 22 33 44");
    await secondProfile.getByRole("button", { name: "Fermer" }).click();
    await closeHub(second);

    // Past the access token's lifetime, both tabs need a token at once.
    await first.waitForFunction(() => {
      const record = JSON.parse(localStorage.getItem("compte") ?? "{}") as { accessExp?: number };
      return typeof record.accessExp === "number" && record.accessExp < Date.now();
    });
    const syncsBefore = (await api.requests()).filter((r) => r.path.endsWith("/tandris/sync")).length;
    const pseudo = first.getByRole("region", { name: "Profil" }).getByLabel("Pseudo (vu par tes amis)");
    await pseudo.fill("Anna des crêtes");
    await Promise.all([pseudo.blur(), openHub(second)]);

    // The first tab's change went out with the second tab's pending telephone.
    await expect
      .poll(() => serverProfile("anna@exemple.fr"), { timeout: 15_000 })
      .toMatchObject({ pseudo: "Anna des crêtes", telephone: "06 11 22 33 44" });
    await expect
      .poll(
        async () =>
          (await api.requests())
            .filter((r) => r.path.endsWith("/tandris/sync"))
            .slice(syncsBefore)
            .map((r) => r.status),
        { timeout: 10_000 },
      )
      .toContain(200);
    // Each refresh token was spent once, and the identity server refused none: both stay signed in.
    expect(refreshTokens.length).toBeGreaterThan(0);
    expect(new Set(refreshTokens).size).toBe(refreshTokens.length);
    const tokenStatuses = (await standIn("identity").requests())
      .filter((r) => r.path === "/oidc/token")
      .map((r) => r.status);
    expect(tokenStatuses.every((status) => status === 200)).toBe(true);
    for (const page of [first, second]) {
      const record = await page.evaluate(() => JSON.parse(localStorage.getItem("compte") ?? "{}"));
      expect(record).toMatchObject({ aReconnecter: false });
    }
    expect(await first.getByText("Me reconnecter").count()).toBe(0);
  });
});
