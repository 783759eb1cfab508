import type { Page, Request } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../../local-services/control";
import { webClientId } from "../../local-services/identity";
import { type AppSession, openApp, standIn } from "./harness";

/** The stand-in's members, as its control state tells them. */
interface ApiState {
  members: Record<string, { profile: { pseudo: string | null; email: string | null } }>;
}

async function serverPseudo(email: string): Promise<string | null | undefined> {
  const { members } = (await standIn("api").state()) as ApiState;
  return Object.values(members).find((member) => member.profile.email === email)?.profile.pseudo;
}

/** Waits until the stand-in holds this pseudo for the member. */
async function untilServerPseudo(email: string, pseudo: string): Promise<void> {
  await expect.poll(() => serverPseudo(email), { timeout: 15_000 }).toBe(pseudo);
}

/** The account record as the page keeps it. */
function storedAccount(page: Page): Promise<{ access?: string; accessExp?: number; refresh?: string }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("compte") ?? "{}"));
}

async function profilePuts(): Promise<LoggedRequest[]> {
  return (await standIn("api").requests()).filter(
    (r) => r.method === "PUT" && r.path === "/quorvane-api/moi",
  );
}

/** Types the e-mail on the account screen and goes to the identity server's login form. */
async function openLoginForm(page: Page, email: string): Promise<void> {
  const signInFace = page.getByRole("region", { name: "Mon compte" });
  await signInFace.getByLabel("Adresse e-mail").fill(email);
  await signInFace.getByRole("button", { name: "Recevoir un code" }).click();
  await page.waitForURL(/\/oidc\/interaction\//);
  // The e-mail typed in the app comes as the login hint.
  await expect(page.getByLabel("Adresse e-mail").inputValue()).resolves.toBe(email);
}

const resetStandIns = () => Promise.all(["identity", "api"].map((name) => standIn(name).reset()));

describe("le compte", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    await resetStandIns();
    await standIn("api").clearState();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    // The token lifetime set here must not reach other tests.
    await resetStandIns();
  });

  it("se connecte par e-mail, garde le pseudo hors ligne, rafraîchit ses jetons et se déconnecte", async () => {
    const identity = standIn("identity");
    // The app treats an access token as spent 60 s before its lifetime: with 63 s it is good for 3 s.
    await identity.settings({ accessTokenTtl: 63 });

    app = await openApp();
    const { page, context } = app;
    const tokenForms: URLSearchParams[] = [];
    page.on("request", (request: Request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/oidc/token") {
        tokenForms.push(new URLSearchParams(request.postData() ?? ""));
      }
    });

    // Nobody is signed in: the account screen is open at start.
    await openLoginForm(page, "anna@exemple.fr");
    await page.getByLabel("Mot de passe").fill("montagne");
    await page.getByRole("button", { name: "Se connecter" }).click();

    // Back in the app, signed in, the code spent and gone from the address.
    const toast = page.getByRole("status");
    await expect.poll(() => toast.textContent(), { timeout: 20_000 }).toBe("Connecté : Anna");
    const profileFace = page.getByRole("region", { name: "Profil" });
    await profileFace.waitFor();
    expect(new URL(page.url()).search).toBe("");
    expect(tokenForms.map((form) => form.get("grant_type"))).toEqual(["authorization_code"]);
    const pseudoField = profileFace.getByLabel("Pseudo (vu par tes amis)");
    await expect.poll(() => pseudoField.inputValue()).toBe("Anna");
    // Leaving the field unchanged (but for blanks) or empty sends nothing.
    for (const typed of [" Anna ", ""]) {
      await pseudoField.fill(typed);
      await pseudoField.blur();
    }

    // Offline, the new pseudo waits on the phone; it leaves when the network comes back.
    await context.setOffline(true);
    const banner = profileFace.locator("p", { hasText: "Hors ligne, toujours connecté." });
    await expect.poll(() => banner.textContent()).toBe("📵 Hors ligne, toujours connecté.");
    await pseudoField.fill("  Anna   des cimes ");
    await pseudoField.blur();
    // The field shows the pseudo as it was kept: blanks folded.
    await expect.poll(() => pseudoField.inputValue()).toBe("Anna des cimes");
    await expect
      .poll(() => banner.textContent())
      .toBe("📵 Hors ligne, toujours connecté. Tes changements partiront au retour du réseau.");
    expect(await serverPseudo("anna@exemple.fr")).toBe("Anna");
    await context.setOffline(false);
    await untilServerPseudo("anna@exemple.fr", "Anna des cimes");
    await expect.poll(() => banner.count()).toBe(0);

    // Past the access token's lifetime the next change still goes through, with a refreshed token.
    const before = await storedAccount(page);
    await page.waitForFunction(() => {
      const record = JSON.parse(localStorage.getItem("compte") ?? "{}") as { accessExp?: number };
      return typeof record.accessExp === "number" && record.accessExp < Date.now();
    });
    const refreshesBefore = tokenForms.filter((form) => form.get("grant_type") === "refresh_token").length;
    await pseudoField.fill("Anna du Grand Pic");
    await pseudoField.blur();
    await untilServerPseudo("anna@exemple.fr", "Anna du Grand Pic");
    const refreshes = tokenForms.filter((form) => form.get("grant_type") === "refresh_token");
    expect(refreshes.length).toBeGreaterThan(refreshesBefore);
    expect(refreshes.at(-1)?.get("refresh_token")).toBe(before.refresh);
    // Only the two real changes went to the server, the last one with the new access token.
    const puts = await profilePuts();
    expect(puts).toHaveLength(2);
    expect(puts[1]?.status).toBe(200);
    expect(puts[1]?.headers.authorization).not.toBe(`Bearer ${before.access}`);
    const after = await storedAccount(page);
    expect(after.refresh).not.toBe(before.refresh);
    expect(await profileFace.getByText("Session expirée.").count()).toBe(0);

    // Signing out revokes the refresh token at the identity server: it can no longer be used.
    page.once("dialog", (dialog) => dialog.accept());
    await profileFace.getByRole("button", { name: "Se déconnecter" }).click();
    await expect.poll(() => toast.textContent()).toBe("Déconnecté");
    await page.getByRole("region", { name: "Mon compte" }).waitFor();
    await expect
      .poll(async () =>
        (await identity.requests())
          .filter((r) => r.method === "POST" && r.path === "/oidc/token/revocation")
          .map((r) => r.status),
      )
      .toEqual([200]);
    const spent = await fetch(`${identity.url}/oidc/token`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "refresh_token",
        refresh_token: after.refresh ?? "",
        client_id: webClientId,
      }),
    });
    expect(spent.status).toBe(400);
  });

  it("revient sans compte quand la personne annule sur le formulaire de connexion", async () => {
    app = await openApp();
    const { page } = app;
    await openLoginForm(page, "bruno@exemple.fr");
    await page.getByRole("button", { name: "Annuler" }).click();

    await expect
      .poll(() => page.getByRole("status").textContent(), { timeout: 20_000 })
      .toBe("Connexion annulée");
    await page.getByRole("region", { name: "Mon compte" }).waitFor();
    expect(new URL(page.url()).search).toBe("");
    expect((await standIn("identity").requests()).filter((r) => r.path === "/oidc/token")).toHaveLength(0);
  });
});
