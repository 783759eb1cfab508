import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, type MapElement, mapReady, openApp, standIn } from "./harness";
import { closeHub, hubOf, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

/** A 440 Hz tone, 16-bit mono at 48 kHz, as the fake microphone's voice. */
function toneWav(): string {
  const rate = 48_000;
  // Two seconds: 96,000 samples, or 192,000 bytes. They hold exactly 880 periods of the tone, so
  // its end meets its start without a jump when the file is repeated.
  const samples = rate * 2;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 16_000), i * 2);
  // The usual 44-byte WAV header, its numbers in little-endian order.
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // This size leaves out the first 8 bytes of the file: 36 + 192,000 = 192,036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  // The format block is 16 bytes long: PCM (1), one channel, the rate, 96,000 bytes per second, 2
  // bytes per sample and 16 bits.
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  // The process id in the name keeps test processes running side by side from writing to the same
  // file. Within one process the file is simply written again with the same content.
  const path = join(tmpdir(), `vantorel-tonalite-${process.pid}.wav`);
  writeFileSync(path, Buffer.concat([header, data]));
  return path;
}

const toastOf = (page: Page) => page.getByRole("status").first();
const barOf = (page: Page) => page.getByRole("region", { name: "Appel en cours" });
/** The line under the bar's title. */
const barLine = (page: Page) => barOf(page).locator("div > div").nth(1);

interface StandInCall {
  id: string;
  groupe: string | null;
  fini: boolean;
  en_ligne: string[];
}
const callsOfStandIn = async () =>
  ((await standIn("api").act("GET", "appels")) as { appels: StandInCall[] }).appels;

async function signInAndClose(page: Page, email: string) {
  const profile = await signIn(page, email);
  await profile.getByRole("button", { name: "Fermer" }).click();
  await mapReady(page);
}

/** Opens the group from the hub's home list. */
async function openGroup(page: Page, name: string) {
  // The region comes back without being waited for; the caller's next action on it does the
  // waiting.
  const hub = await openHub(page);
  await hub.getByText(name, { exact: true }).first().click();
  return hub.getByRole("region", { name });
}

describe("les appels de groupe", () => {
  const sessions: AppSession[] = [];
  // Clears the calls of earlier tests, so that callsOfStandIn()[0] is the call of the test being
  // run.
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  /**
   * Anna makes "Les Écrins", Bruno joins it by its link; Anna calls the group from its screen and
   * Bruno joins from the running call's row: both end on line, hub closed.
   */
  async function groupCall(): Promise<{ anna: AppSession; bruno: AppSession; groupe: string }> {
    // The fake device takes its sound from the tone file, the peer connection may use loopback
    // addresses as both pages run on one machine, and sound plays without a click first.
    const flags = [
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${toneWav()}`,
      "--allow-loopback-in-peer-connection",
      "--autoplay-policy=no-user-gesture-required",
    ];
    // The permission is granted in advance, so no prompt holds up the call; the last test leaves
    // it out on purpose.
    const anna = await openApp("", { flags, permissions: ["microphone"] });
    sessions.push(anna);
    await signInAndClose(anna.page, "anna@exemple.fr");
    const { code, groupe } = await anna.page.evaluate(() => {
      const { operations } = globalThis.tandrisDev;
      const invitation = operations.newInvitationCode();
      const groupe = operations.createGroup("Les Écrins", null, [
        { canal: "lien", nom: "Bruno", contact: "", code: invitation },
      ]);
      return { code: invitation, groupe };
    });
    await anna.page.evaluate(() => globalThis.tandrisDev.syncNow());
    // The group and its invitation must have reached the server before Bruno opens the link.
    await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);

    const bruno = await openApp("", { flags, permissions: ["microphone"] });
    sessions.push(bruno);
    await signInAndClose(bruno.page, "bruno@exemple.fr");
    await bruno.page.goto(`${new URL(bruno.page.url()).origin}/app/?rejoindre=${code}`);
    await toastOf(bruno.page).filter({ hasText: "Invitation reçue : tu entres dans le groupe" }).waitFor();
    await hubOf(bruno.page).getByText("Les Écrins", { exact: true }).first().waitFor({ timeout: 30_000 });
    await closeHub(bruno.page);

    // Anna calls the group from its screen: the hub goes, the bar rings.
    await openGroup(anna.page, "Les Écrins");
    await anna.page.getByRole("button", { name: "Appel", exact: true }).click();
    await hubOf(anna.page).waitFor({ state: "detached" });
    await barOf(anna.page).getByText("Ça sonne…").waitFor({ timeout: 20_000 });
    // Until the server has the call, [0] is undefined and the optional chaining lets the poll go
    // on. Anna is on line alone while it rings.
    await expect
      .poll(async () => (await callsOfStandIn())[0]?.en_ligne, { timeout: 20_000 })
      .toEqual(["u-anna"]);

    // Bruno sees the running call on the group's screen and joins it.
    const group = await openGroup(bruno.page, "Les Écrins");
    const row = group.getByRole("button").filter({ hasText: "Appel en cours · rejoindre" });
    await row.getByText("1 en ligne").waitFor({ timeout: 20_000 });
    await row.click();
    // Both bars must have left the ringing state and show a running time; any second from 0:00 to
    // 0:09 will do.
    for (const page of [anna.page, bruno.page])
      await barOf(page)
        .getByText(/^En ligne · 0:0\d$/)
        .waitFor({ timeout: 30_000 });
    await hubOf(bruno.page).waitFor({ state: "detached" });
    return { anna, bruno, groupe };
  }

  it("appelle le groupe, un ami rejoint, ils s'entendent, coupent le micro, se montrent un endroit et raccrochent", async () => {
    const { anna, bruno } = await groupCall();
    // The time counts.
    await barOf(bruno.page)
      .getByText(/^En ligne · 0:0[1-9]$/)
      .waitFor({ timeout: 20_000 });

    // Anna long-presses the map: Bruno sees the place, his map goes there; the markers go after 10 s.
    const box = (await anna.page.locator('[data-testid="carte"]').boundingBox()) ?? { x: 0, y: 0 };
    // unproject counts pixels from the map's corner, while the mouse click below counts from the
    // page's, so only the click adds the box's offset.
    const shown = await anna.page.evaluate(
      ({ x, y }) =>
        (document.querySelector('[data-testid="carte"]') as MapElement).carte.unproject([x, y]).toArray(),
      { x: 150, y: 260 },
    );
    // A right click stands in for the long press.
    await anna.page.mouse.click(box.x + 150, box.y + 260, { button: "right" });
    await anna.page.getByText("👉 Tu montres").waitFor();
    await bruno.page.getByText("👉 Anna te montre").waitFor({ timeout: 20_000 });
    await expect.poll(() => toastOf(bruno.page).textContent()).toBe("Anna te montre un endroit");
    await expect
      .poll(async () => {
        // Polled, as the map may still be moving. The larger of the two gaps, in degrees, must
        // fall under 0.0001, which is about 11 m in latitude.
        const centre = await bruno.page.evaluate(() =>
          (document.querySelector('[data-testid="carte"]') as MapElement).carte.getCenter().toArray(),
        );
        return Math.max(Math.abs(centre[0] - shown[0]), Math.abs(centre[1] - shown[1]));
      })
      .toBeLessThan(1e-4);
    // The markers last 10 s; the 15 s limit leaves some room.
    await bruno.page.getByText("👉 Anna te montre").waitFor({ state: "detached", timeout: 15_000 });
    await anna.page.getByText("👉 Tu montres").waitFor({ state: "detached", timeout: 15_000 });

    // Both fake microphones play the tone; Anna cuts hers.
    await expect.poll(() => barLine(bruno.page).textContent(), { timeout: 30_000 }).toBe("Anna parle…");
    await barOf(anna.page).getByRole("button", { name: "Couper le micro" }).click();
    await barOf(anna.page).getByRole("button", { name: "Remettre le micro" }).waitFor();
    // The name stays without "parle…": Anna is silent but still on line. Had she left, the line
    // would read "personne encore", as it does for her further down.
    await expect.poll(() => barLine(bruno.page).textContent(), { timeout: 30_000 }).toBe("Anna");

    // Bruno hangs up: the stand-in lists Anna alone, and Anna's bar says so.
    await barOf(bruno.page).getByRole("button", { name: "Raccrocher" }).click();
    await barOf(bruno.page).waitFor({ state: "detached" });
    await expect
      .poll(async () => (await callsOfStandIn())[0]?.en_ligne, { timeout: 20_000 })
      .toEqual(["u-anna"]);
    // Counts the signed-in presence posts of both pages together, and is read before Anna hangs up
    // so that nothing she sends afterwards can enter the count.
    const presence = (await standIn("api").requests()).filter(
      (request) =>
        request.method === "POST" && request.path.endsWith("/presence") && request.headers.authorization,
    );
    expect(presence.length).toBe(3);
    await expect.poll(() => barLine(anna.page).textContent(), { timeout: 30_000 }).toBe("personne encore");
    await barOf(anna.page).getByRole("button", { name: "Raccrocher" }).click();
    // The call ends only with its last participant: Bruno's leaving changed en_ligne, and Anna's
    // now sets fini.
    await expect.poll(async () => (await callsOfStandIn())[0]?.fini, { timeout: 20_000 }).toBe(true);
  }, 240_000);

  it("un ami retiré du groupe pendant l'appel en sort, et ne l'entend plus", async () => {
    const { anna, bruno, groupe } = await groupCall();
    // Anna removes Bruno while both are on line. syncNow is awaited so that the removal goes out
    // at once, not at some later synchronisation.
    await anna.page.evaluate(async (groupe) => {
      const { operations, syncNow } = globalThis.tandrisDev;
      operations.removeMember(groupe, "u-bruno");
      await syncNow();
    }, groupe);
    // His stream from the relay closes: his call ends, and Anna's bar has nobody left.
    await barOf(bruno.page).waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(() => barLine(anna.page).textContent(), { timeout: 30_000 }).toBe("personne encore");
    await expect
      .poll(async () => (await callsOfStandIn())[0]?.en_ligne, { timeout: 20_000 })
      .toEqual(["u-anna"]);
    // The list of people on line is not enough: the rooms are checked too. Their keys don't
    // matter; [["u-anna"]] means a single room with Anna alone in it.
    const rooms = (await standIn("api").act("GET", "appels")) as { salles: Record<string, string[]> };
    expect(Object.values(rooms.salles)).toEqual([["u-anna"]]);
    await barOf(anna.page).getByRole("button", { name: "Raccrocher" }).click();
  }, 240_000);

  it("refuse l'appel sans l'accès au micro, sans barre ni présence", async () => {
    // The fake device is there but no permission is given, so access to the microphone is refused
    // although one exists.
    const claire = await openApp("", {
      flags: ["--use-fake-device-for-media-stream", "--allow-loopback-in-peer-connection"],
    });
    sessions.push(claire);
    await signInAndClose(claire.page, "claire@exemple.fr");
    await claire.page.evaluate(() => globalThis.tandrisDev.operations.createGroup("Le Vercors", null, []));
    await claire.page.evaluate(() => globalThis.tandrisDev.syncNow());
    await expect.poll(() => queueLength(claire.page), { timeout: 20_000 }).toBe(0);
    await openGroup(claire.page, "Le Vercors");
    await claire.page.getByRole("button", { name: "Appel", exact: true }).click();
    await expect
      .poll(() => toastOf(claire.page).textContent(), { timeout: 20_000 })
      .toBe("Autorise le micro pour appeler");
    // count() doesn't wait, so it is read only after the refusal has been shown.
    expect(await barOf(claire.page).count()).toBe(0);
    const calls = await callsOfStandIn();
    // [[]] is one call with nobody on line, not an empty list: the call was registered before the
    // microphone was refused, and Claire never joined it.
    expect(calls.map((call) => call.en_ligne)).toEqual([[]]);
    const requests = await standIn("api").requests();
    expect(requests.some((request) => request.path.endsWith("/presence"))).toBe(false);
  }, 120_000);
});
