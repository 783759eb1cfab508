import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBand, friendPhone, joinBand, synchronised } from "./friends";
import type { AppSession } from "./harness";
import { hubOf, resetSocialStandIns } from "./social";

const toastOf = (page: Page) => page.getByRole("status").first();
const column = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });

/**
 * Expects the hub to be showing its list of groups. The region is returned without waiting for it,
 * so the caller's first action or waitFor does the waiting.
 */
async function openGroup(page: Page, name: string) {
  const hub = hubOf(page);
  await hub.getByRole("region", { name: "Mes tandris" }).getByText(name, { exact: true }).first().click();
  return hub.getByRole("region", { name });
}

/** The month after a YYYY-MM month. */
function nextMonth(month: string): string {
  const [year, m] = month.split("-").map(Number);
  // Months are counted from year 0. As m starts at 1, the sum is already the zero-based index of
  // the following month: "2025-12" gives 24312, hence year 2026 and remainder 0, so "2026-01";
  // "2025-03" gives 24303, so "2025-04".
  const index = (year ?? 0) * 12 + (m ?? 1);
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, "0")}`;
}

describe("les plannings de saison", () => {
  const phones: AppSession[] = [];
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    // splice(0) empties the list while handing over its phones, so none is left to be closed again
    // after a later case.
    for (const phone of phones.splice(0)) await phone.close();
  });

  it("Anna propose des week-ends à sa bande, Bruno coche les siens, une date devient une sortie", async () => {
    const anna = await friendPhone("anna@exemple.fr");
    // Registered as soon as it is open, so that the phone is closed even if the next step fails.
    phones.push(anna);
    const code = await createBand(anna.page, "Les Écrins");
    const bruno = await friendPhone("bruno@exemple.fr");
    phones.push(bruno);
    await joinBand(bruno.page, code);

    // Anna publishes two months of weekends from her group's plannings.
    let group = await openGroup(anna.page, "Les Écrins");
    await group.waitFor();
    await column(anna.page).getByRole("button", { name: "Planning", exact: true }).click();
    const list = hubOf(anna.page).getByRole("region", { name: "Plannings de « Les Écrins »" });
    await list.getByText("Une saison à organiser ?", { exact: false }).waitFor();
    await list.getByRole("button", { name: "＋ Planning" }).click();
    const form = hubOf(anna.page).getByRole("region", { name: "Nouveau planning" });
    await form.getByLabel("Nom du planning").fill("Hiver aux Écrins");
    // The first month is the one the form proposes, and the end is derived from it, so the period
    // covers two whole months whatever the current date.
    const from = await form.getByLabel("de", { exact: true }).inputValue();
    await form.getByLabel("à", { exact: true }).fill(nextMonth(from));
    await form.getByRole("button", { name: "Week-ends" }).click();
    const chips = form.locator(".tn-planning-puce");
    const weekends = await chips.count();
    // Two consecutive months last at least 59 days, which is eight full weeks and three days, so
    // at least eight weekends fit.
    expect(weekends).toBeGreaterThanOrEqual(8);
    await form.getByText(`${weekends} sur ${weekends}`).waitFor();
    // This label later finds the same weekend in both grids, in "Mes dispos" and as the title of
    // Anna's sheet. The weekend struck out below is the last, so this one stays in the planning.
    const first = (await chips.first().textContent()) ?? "";
    // Striking out a weekend, then choosing days "À la carte" and back, keeps it struck out.
    await chips.last().click();
    await form.getByRole("button", { name: "À la carte" }).click();
    // "À la carte" counts days and starts with none chosen. The totals are those two consecutive
    // months can have: 59 for January and February, 60 in a leap year, 61 for a month of 31 days
    // beside one of 30, 62 for July and August.
    await form.getByText(/^0 sur (59|60|61|62)$/).waitFor();
    await form.getByRole("button", { name: "Week-ends" }).click();
    await form.getByText(`${weekends - 1} sur ${weekends}`).waitFor();
    await form.getByRole("button", { name: "Publier le planning" }).click();
    await expect
      .poll(() => toastOf(anna.page).textContent())
      .toBe("« Hiver aux Écrins » est publié : Les Écrins est prévenue");
    const annaGrid = hubOf(anna.page).getByRole("region", { name: "Hiver aux Écrins" });
    await annaGrid.getByText("lancé par Anna").waitFor();
    await synchronised(anna.page);

    // Bruno's group screen reminds him; his cell of the first weekend goes ✓ ? ✗ · over four taps.
    await synchronised(bruno.page);
    group = await openGroup(bruno.page, "Les Écrins");
    await group
      .getByRole("button")
      .filter({ hasText: `🔔 Hiver aux Écrins : ${weekends - 1} week-ends à remplir` })
      .waitFor();
    await column(bruno.page).getByRole("button", { name: "Planning", exact: true }).click();
    await hubOf(bruno.page)
      .getByRole("region", { name: "Plannings de « Les Écrins »" })
      .getByRole("button", { name: /Hiver aux Écrins/ })
      .first()
      .click();
    const grid = hubOf(bruno.page).getByRole("region", { name: "Hiver aux Écrins" });
    // The row is found by the button that carries the weekend's label, matched exactly so that a
    // longer label containing it does not select another row.
    const firstRow = grid
      .getByRole("row")
      .filter({ has: bruno.page.getByRole("button", { name: first, exact: true }) });
    const myCell = firstRow.getByRole("button", { name: "Ma réponse" });
    // The mark is awaited after each tap, so the next tap starts from a known state. The fourth
    // brings the cell back to "·", which leaves this weekend unanswered for the next screen.
    for (const mark of ["✓", "?", "✗", "·"]) {
      await myCell.click();
      await expect.poll(() => myCell.textContent()).toBe(mark);
    }

    // In "Mes dispos", a long press on an answer opens the words; "OK" without an answer gives "peut".
    await grid.getByRole("button", { name: /Remplir ›/ }).click();
    const mine = hubOf(bruno.page).getByRole("region", { name: "Mes dispos" });
    const row = mine.getByRole("group", { name: first });
    const yes = row.getByRole("button", { name: "✓ oui" });
    await yes.hover();
    // The button is held until the words appear rather than for a fixed time. Releasing it must
    // not count as a tap, which is why "oui" is still expected unpressed afterwards.
    await bruno.page.mouse.down();
    await row.getByRole("button", { name: "Samedi seulement" }).waitFor();
    await bruno.page.mouse.up();
    expect(await yes.getAttribute("aria-pressed")).toBe("false");
    await row.getByRole("button", { name: "Samedi seulement" }).click();
    await row.getByRole("button", { name: "OK" }).click();
    await row.getByRole("button", { name: "💬 Samedi seulement" }).waitFor();
    expect(await row.getByRole("button", { name: "? peut" }).getAttribute("aria-pressed")).toBe("true");
    // Then a yes, which keeps the word.
    await yes.click();
    await expect.poll(() => yes.getAttribute("aria-pressed")).toBe("true");
    await row.getByRole("button", { name: "💬 Samedi seulement" }).waitFor();
    // The word, the "peut" and the yes concern the same weekend, so it counts once among those to
    // fill.
    await mine.getByText(`Hiver aux Écrins · 1 sur ${weekends - 1} rempli`).waitFor();
    await synchronised(bruno.page);

    // Anna sees his yes, opens that weekend and makes it an outing.
    await synchronised(anna.page);
    // Anna's grid has stayed open since she published, so the locator taken then still finds it.
    const annaRow = annaGrid
      .getByRole("row")
      .filter({ has: anna.page.getByRole("button", { name: first, exact: true }) });
    await annaRow.getByRole("button", { name: "✓ 💬" }).waitFor();
    await annaRow.getByRole("button", { name: first, exact: true }).click();
    const sheet = anna.page.getByRole("region", { name: first });
    // Bruno is the one available; Anna has given no answer in this planning, which accounts for
    // "pas encore répondu".
    await sheet.getByText("1 dispo", { exact: true }).waitFor();
    await sheet.getByText("Bruno (Samedi seulement)").waitFor();
    await sheet.getByText("pas encore répondu").waitFor();
    // The placeholder is just a hint shown in the empty field. The same words have to be typed for
    // the outing to get this name.
    await sheet.getByPlaceholder("Dôme des Écrins").fill("Dôme des Écrins");
    await sheet.getByRole("button", { name: "Créer la sortie" }).click();
    await expect.poll(() => toastOf(anna.page).textContent()).toBe("« Dôme des Écrins » est créé");
    await annaRow.getByRole("button", { name: "⛷ Dôme des Écrins ›" }).waitFor();
    await synchronised(anna.page);
    // Read from the app's own state, since the toast and the grid do not show these fields. One
    // text was typed, yet it serves as both name and place; there are two participants although
    // Bruno alone answered. The start depends on the day of the run, so any string is accepted.
    const made = await anna.page.evaluate(() =>
      globalThis.tandrisDev.views
        .outingsView(globalThis.tandrisDev.loadSocialState())
        .sorties.map((x) => ({ nom: x.nom, lieu: x.lieu, debut: x.debut, n: x.participants.length })),
    );
    expect(made).toEqual([
      { nom: "Dôme des Écrins", lieu: "Dôme des Écrins", debut: expect.any(String), n: 2 },
    ]);
  }, 240_000);
});
