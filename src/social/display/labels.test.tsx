/*
 * Checks what the social screens write and draw: colours, dates, group lines, photo addresses and
 * faces. Plain functions run against tables of inputs and expected texts, while components are
 * rendered to static HTML and searched for fragments, so a renamed class or reordered attribute
 * can fail a case. The date and group suites call useSocialTestBed before their cases.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import type { Invitation, TandriCount } from "../store/records";
import {
  groupRecord,
  member,
  outingRecord,
  stateWith,
  T0,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import { colourForId } from "./colours";
import { outingCountdownLabel, outingDatesLabel, relativeTimeLabel, shortDateLabel } from "./dateLabels";
import { Face, ParticipantsFaces } from "./Face";
import {
  canDeleteOuting,
  groupChooserCountLine,
  groupMemberCountLine,
  newGroupCountName,
} from "./groupLabels";
import { shownImageAddress } from "./imageAddress";
import { equirectLineLengthM } from "./lineLength";
import { OutingDateSquare } from "./OutingDateSquare";

const minutes = (n: number) => n * 60_000;

describe("colours", () => {
  it.each([
    ["", "#2f6f4f"],
    ["a", "#3f6fb5"],
    ["ab", "#c9862b"],
    // A character outside the first plane counts its first UTF-16 unit only: 0xD835 % 6 = 5
    // (both units would give 3).
    ["𝒜", "#b5534a"],
  ])("%j takes %s", (id, colour) => {
    // The remainder picks the colour: "a" is 97, and 97 % 6 = 1, the second one; "ab" is 97 + 98 =
    // 195, remainder 3, the fourth. The empty identifier sums to 0.
    expect(colourForId(id)).toBe(colour);
  });
});

describe("date labels", () => {
  // The clock stands at Saturday 19 December 2026, 14:05 in Paris.
  useSocialTestBed();
  // The calendar day is compared before elapsed time, so 23:50 yesterday reads "hier" though under
  // a day old. Both cases around six days fall on Sunday 13 December, at 14:06 and 14:04: the
  // limit is a strict comparison of milliseconds. A later day has a negative age, below the limit
  // too, hence its weekday.
  it.each<[string, string | number | null | undefined, string]>([
    ["an empty text", "", ""],
    ["nothing", undefined, ""],
    ["the epoch", 0, ""],
    ["a text that is no date", "demain", ""],
    ["earlier today", "2026-12-19T08:07:00+01:00", "08:07"],
    ["later today", T0 + minutes(60), "15:05"],
    ["yesterday evening", "2026-12-18T23:50:00+01:00", "hier"],
    ["three days ago", "2026-12-16T10:00:00+01:00", "mer."],
    ["a later day", "2026-12-24T10:00:00+01:00", "jeu."],
    ["just under six days ago", T0 - 518_400_000 + minutes(1), "dim."],
    ["six days and one minute ago", T0 - 518_400_000 - minutes(1), "13 déc."],
    ["in March", "2026-03-03T10:00:00+01:00", "3 mars"],
  ])("relative time of %s", (_, time, label) => {
    expect(relativeTimeLabel(time)).toBe(label);
  });

  it("shows yesterday at 23:50 as « hier » seen at 00:10", () => {
    vi.setSystemTime(Date.parse("2026-12-20T00:10:00+01:00"));
    expect(relativeTimeLabel("2026-12-19T23:50:00+01:00")).toBe("hier");
  });

  // The second range crosses the night when Paris moves to summer time; the labels are built from
  // noon, which that hour cannot push to another day.
  it.each([
    [{ debut: "2026-06-14", fin: "2026-06-14" }, "dim. 14 juin"],
    [{ debut: "2026-03-28", fin: "2026-03-29" }, "sam. 28 mars – dim. 29 mars"],
  ])("dates of %j read %s", (outing, label) => {
    expect(outingDatesLabel(outing)).toBe(label);
    expect(shortDateLabel(outing.debut)).toBe(label.split(" – ")[0]);
  });

  // The end date is tested first, so an outing that began yesterday and ends tomorrow is still
  // under way. Across the new year, 12 days to 31 December plus 2 make 14.
  it.each([
    ["from yesterday to tomorrow", "2026-12-18", "2026-12-20", "En cours"],
    ["ended yesterday", "2026-12-17", "2026-12-18", "Sortie passée"],
    ["today only", "2026-12-19", "2026-12-19", "En cours"],
    ["tomorrow", "2026-12-20", "2026-12-20", "Demain"],
    ["in two days", "2026-12-21", "2026-12-22", "Dans 2 jours"],
    ["across the new year", "2027-01-02", "2027-01-03", "Dans 14 jours"],
  ])("an outing %s reads %s", (_, debut, fin, label) => {
    expect(outingCountdownLabel({ debut, fin })).toBe(label);
  });
});

describe("group labels", () => {
  useSocialTestBed();
  const invitation = (canal: Invitation["canal"], id: string): Invitation => ({
    id,
    code: "c".repeat(20),
    canal,
    nom: "",
    contact: "",
    par: "lea",
  });
  const members = (n: number) => Array.from({ length: n }, (_, i) => member(`m${i}`));

  // Zero and one both stay singular. A QR invitation is filtered out before counting, so the group
  // that has just that one shows no second part, as if nobody were invited.
  it.each([
    [1, [], "1 tandri", "1 tandri"],
    [0, [], "0 tandri", "0 tandri"],
    [4, ["mail", "sms"], "4 tandris · 2 invités", "4 tandris · 2 invitations envoyées"],
    [2, ["lien"], "2 tandris · 1 invité", "2 tandris · 1 invitation envoyée"],
    [3, ["qr"], "3 tandris", "3 tandris"],
  ] as const)("%i members and invitations %j read %s", (count, channels, line, chooserLine) => {
    const group = groupRecord("g", {
      membres: members(count),
      invitations: channels.map((canal, i) => invitation(canal, `${canal}${i}`)),
    });
    expect(groupMemberCountLine(group)).toBe(line);
    expect(groupChooserCountLine(group)).toBe(chooserLine);
  });

  it("numbers a new group count after the counts not deleted", () => {
    const count = (id: string, groupe: string, supprime = false): TandriCount => ({
      id,
      groupe,
      sortie: null,
      nom: "",
      ferme: false,
      supprime,
      par: "lea",
      cree_le: "",
      modifie_le: "",
    });
    const ski = groupRecord("g1", { nom: "Ski" });
    expect(newGroupCountName(ski, [])).toBe("Ski");
    // The deleted count and the one of group g2 are both left out, so the number existing is still
    // 0 and the bare name comes back.
    expect(newGroupCountName(ski, [count("c1", "g1", true), count("c2", "g2")])).toBe("Ski");
    // One live count gives 1 + 1 = 2; the number comes from how many there are, not from their
    // names, which are empty here.
    expect(newGroupCountName(ski, [count("c1", "g1")])).toBe("Ski 2");
    expect(newGroupCountName(ski, [count("c1", "g1"), count("c2", "g1")])).toBe("Ski 3");
  });

  it.each([
    ["without a creator", undefined, "membre", true],
    ["made by me", "moi-1", "membre", true],
    ["made by another, I am admin", "paul", "admin", true],
    ["made by another, I am main admin", "paul", "admin_principal", true],
    ["made by another, I am a plain member", "paul", "membre", false],
  ] as const)("an outing %s may be deleted: %s", (_, par, role, allowed) => {
    const state = stateWith({
      moi: "moi-1",
      serveur: [groupRecord("g1", { membres: [{ ...member("moi-1"), role }, member("paul")] })],
    });
    const outing = outingRecord("s1", "g1", par === undefined ? {} : { par });
    expect(canDeleteOuting(outing, state)).toBe(allowed);
    // With a group the state does not hold, no admin role can be found: only an outing without a
    // creator or made by me stays deletable.
    expect(canDeleteOuting({ ...outing, groupe: "ailleurs" }, state)).toBe(par !== "paul");
  });

  // 0.01° × π/180 × 6,371,000 m is about 1,111.95 m each way. Both segments add up although the
  // line ends where it began.
  it("measures a line on the flat approximation, and a single point as 0", () => {
    expect(equirectLineLengthM([[6.87, 45.92]])).toBe(0);
    expect(equirectLineLengthM([])).toBe(0);
    // One hundredth of a degree of latitude, then the same back.
    expect(
      equirectLineLengthM([
        [6.87, 45.92],
        [6.87, 45.93],
        [6.87, 45.92],
      ]),
    ).toBeCloseTo(2 * 1111.95, 1);
  });
});

describe("faces", () => {
  // The letter expected is the capital of the pseudo, else of the name, else "?". An empty pseudo
  // still counts as present, so the span stays empty instead of showing C. The emoji must come out
  // whole, not as half of its UTF-16 pair.
  it.each([
    [{ id: "m1", pseudo: "élodie" }, ">É<"],
    [{ id: "m1", nom: "Crêtes" }, ">C<"],
    [{ id: "m1" }, ">?<"],
    [{ id: "m1", pseudo: "", nom: "Crêtes" }, "></span>"],
    [{ id: "m1", pseudo: "😀 ski" }, ">😀<"],
  ])("without photo %j shows %s", (subject, letter) => {
    expect(renderToStaticMarkup(<Face b={subject} />)).toContain(letter);
  });

  it("inside a button named after the person, draws the letter from the style and writes none", () => {
    const html = renderToStaticMarkup(<Face b={{ id: "m1", pseudo: "anna" }} inNamedButton />);
    expect(html).toContain('class="visage visage-dessine" data-lettre="A"');
    expect(html).not.toContain(">A<");
    const photo = "data:image/png;base64,AA==";
    // The closing quote matters: it rules out the extra class visage-dessine, which goes with the
    // drawn letter.
    expect(renderToStaticMarkup(<Face b={{ id: "m1", pseudo: "anna", photo }} inNamedButton />)).toContain(
      'class="visage"',
    );
  });

  it("shows the photo over the whole circle, with an empty alternative text", () => {
    const html = renderToStaticMarkup(
      <Face b={{ id: "m1", pseudo: "Léa", photo: "data:image/png;base64,AA==" }} taille={40} />,
    );
    expect(html).toContain('<img src="data:image/png;base64,AA==" alt=""');
    expect(html).not.toContain(">L<");
    expect(html).toContain("width:40px");
  });

  // Only the origin is compared, port included: 8790 is refused where 8788 passes, whatever the
  // path. The script and HTML addresses have the origin text "null", which is refused. The blob
  // address passes by its prefix, though its port is 5173.
  it.each([
    ["https://ailleurs.example/espion.png", false],
    ["http://127.0.0.1:8790/tuile.png", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>", false],
    ["http://127.0.0.1:8788/quorvane-api/tandris/photos/p1/petite", true],
    ["data:image/jpeg;base64,AA==", true],
    ["blob:http://127.0.0.1:5173/3f2a", true],
  ])("loads the photo %s only when it calls no other server: %s", (photo, shown) => {
    expect(shownImageAddress(photo, "http://127.0.0.1:8788/quorvane-api")).toBe(shown ? photo : null);
  });

  it("draws a face and a date square without a photo that points elsewhere", () => {
    const elsewhere = "https://ailleurs.example/espion.png";
    const face = renderToStaticMarkup(<Face b={{ id: "m1", pseudo: "Léa", photo: elsewhere }} />);
    const square = renderToStaticMarkup(
      <OutingDateSquare x={{ id: "o1", photo: elsewhere, debut: "2026-12-27" }} />,
    );
    expect([face.includes("ailleurs"), face.includes(">L<"), square.includes("ailleurs")]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each([
    [5, 3, "+2"],
    [3, 3, null],
    [1, 1, null],
  ])("of %i participants shows %i faces and %s", (count, faces, more) => {
    const participants = Array.from({ length: count }, (_, i) => member(`m${i}`, `P${i}`));
    const html = renderToStaticMarkup(<ParticipantsFaces x={{ participants }} />);
    // The closing quote keeps longer class names out of the count. Of five participants three are
    // drawn, leaving 5 − 3 = 2 for "+2".
    expect(html.match(/class="visage"/g)).toHaveLength(faces);
    if (more) expect(html).toContain(`<small>${more}</small>`);
    else expect(html).not.toContain("<small>");
  });

  it("draws nothing without participants", () => {
    expect(renderToStaticMarkup(<ParticipantsFaces x={{ participants: [] }} />)).toBe("");
  });
});
