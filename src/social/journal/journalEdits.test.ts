/*
 * Checks what a save of the journal editor would send, by comparing typed texts with one stored
 * two-day outing. The tests start from texts that match the stored journal, alter a few and
 * compare the whole result, so an edit that should not be there fails them too. The first test
 * also passes its empty result on to the saving operation and looks at the queue, which is why a
 * memory platform is installed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { saveJournalEdits } from "../operations/outingOperations";
import type { Outing } from "../store/records";
import { loadSocialState } from "../store/socialStore";
import { type JournalEditorTexts, journalEditsOf } from "./journalEdits";
import { daySheetFormValues } from "./journalModel";

const anna = { id: "m1", pseudo: "Anna", photo: null };
/**
 * The first day has a sheet without a climb, the second has none at all, so both ways of comparing
 * a day are covered. The cast allows leaving out the outing's other fields.
 */
const outing = {
  debut: "2026-07-01",
  fin: "2026-07-02",
  carnet: {
    difficulte: "T3",
    meteo: "",
    conditions: "",
    recits: [{ par: anna, texte: "Un grand jour.", modifie_le: "2026-07-03T10:00:00Z" }],
    fiches: [
      { jour: "2026-07-01", nom: "Lac Blanc", depart: "08:30", duree: 320, distance: 12500, denivele: null },
    ],
  },
} as unknown as Outing;

/** The editor's texts as it opens on the stored journal, changed by `change`. */
function opened(change: (texts: JournalEditorTexts) => void = () => {}): JournalEditorTexts {
  // These texts must keep matching the stored outing: the tests count on an untouched editor
  // giving no edits for m1.
  const texts: JournalEditorTexts = {
    recit: "Un grand jour.",
    jours: [daySheetFormValues(outing.carnet?.fiches[0]), daySheetFormValues()],
    entete: { difficulte: "T3", meteo: "", conditions: "" },
  };
  change(texts);
  return texts;
}
/**
 * The cast lets a test write a form field by a key held in a string, as the table of unreadable
 * figures does. It returns the form itself, not a copy.
 */
const day = (texts: JournalEditorTexts, i: number) => texts.jours[i] as unknown as Record<string, string>;

beforeEach(() => {
  installMemoryPlatform();
});
afterEach(uninstallMemoryPlatform);

describe("saving the journal", () => {
  it("sends nothing, and queues nothing, when nothing changed", () => {
    const made = journalEditsOf(
      outing,
      "m1",
      opened((t) => {
        // Blanks around a name and the story are not changes, and a name of blanks is no sheet.
        day(t, 0).nom = " Lac Blanc ";
        day(t, 1).nom = "   ";
        t.recit = "Un grand jour.  ";
      }),
    );
    expect(made).toEqual({ edits: {} });
    if ("edits" in made) saveJournalEdits("s1", made.edits);
    expect(loadSocialState().attente).toEqual([]);
  });

  // The figure is typed on the second form, index 1, hence "Jour 2" in the message. "12 km 5"
  // fails because the unit is only dropped at the end of the text.
  it.each([
    ["durée", "duree", "5:20"],
    ["distance", "distance", "12 km 5"],
    ["montée", "denivele", "huit cents"],
  ])("refuses an unreadable %s with the day's message", (_, key, typed) => {
    expect(
      journalEditsOf(
        outing,
        "m1",
        opened((t) => (day(t, 1)[key] = typed)),
      ),
    ).toEqual({
      erreur: "Jour 2 : un chiffre est illisible (durée « 5 h 20 », distance en km, montée en m)",
    });
  });

  it("sends the changed day, the header and the story, an emptied story as empty text", () => {
    const made = journalEditsOf(
      outing,
      "m1",
      opened((t) => {
        // Minutes above 59 are added as they are: 60 + 75 = 135. The untouched first day is not
        // sent, while the header goes out whole although only the weather changed.
        day(t, 1).duree = "1 h 75";
        day(t, 1).denivele = "+850m";
        t.entete.meteo = " ☀️ 4° ";
        t.recit = "  ";
      }),
    );
    expect(made).toEqual({
      edits: {
        recit: "",
        fiches: [{ jour: "2026-07-02", nom: "", depart: "", duree: 135, distance: null, denivele: 850 }],
        carnet: { difficulte: "T3", meteo: "☀️ 4°", conditions: "" },
      },
    });
  });

  // The blank sheet keeps its day, which tells which stored sheet it replaces. The second day was
  // blank before and is not sent.
  it("sends an emptied day sheet, which removes it", () => {
    const made = journalEditsOf(
      outing,
      "m1",
      opened((t) => (t.jours = [daySheetFormValues(), daySheetFormValues()])),
    );
    expect(made).toEqual({
      edits: {
        fiches: [{ jour: "2026-07-01", nom: "", depart: "", duree: null, distance: null, denivele: null }],
      },
    });
  });

  // No story is stored for m2, so the typed text is compared with an empty one and counts as new,
  // though it equals Anna's.
  it("reads my story only: another member's is not mine to keep", () => {
    expect(journalEditsOf(outing, "m2", opened())).toEqual({ edits: { recit: "Un grand jour." } });
  });
});
