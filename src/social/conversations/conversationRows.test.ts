/*
 * Checks how groups, outings and messages become the ordered rows of the conversation list, how a
 * search narrows those rows and the contacts, and which line stands under a title. The rows helper
 * indexes the messages by conversation and passes small functions for titles, the other member and
 * unread counts, so no store is needed. One list, built once from shared records, serves the
 * order, count, typing and search cases; changing one of its fixtures can therefore move several
 * expectations. The instants case builds its own rows, and the subtitle cases call subtitleLine
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage, GroupMember, SocialGroup } from "../store/records";
import { groupRecord, member, messageRecord, outingRecord } from "../store/socialTestBed.testing";
import {
  conversationRows,
  matchingContacts,
  recordsByConversation,
  searchConversations,
  subtitleLine,
} from "./conversationRows";

const me = "moi-id";
const lea = member("lea", "Léa");
const tom = member("tom", "Tom");
/**
 * Undefined for anything but a duo, so group rows carry no other member and take the group's own
 * face.
 */
const other = (group: SocialGroup): GroupMember | undefined =>
  group.nature === "duo" ? group.membres.find((m) => m.id !== me) : undefined;

function rows(
  groups: SocialGroup[],
  outings = [] as ReturnType<typeof outingRecord>[],
  messages: ChatMessage[] = [],
) {
  // Léa types in g1 in every list built here; a list without g1 shows no notice.
  return conversationRows({
    groups,
    outings,
    records: recordsByConversation(messages, [], []),
    typing: [{ cle: "g1", qui: "lea" }],
    title: (group) => (group.nature === "duo" ? (other(group)?.pseudo ?? "") : group.nom),
    other,
    // There is no read mark here: each message by someone else counts. g1 gets 1 from m1, while d1
    // stays at 0 because m3 is mine.
    unread: (key, own) => own.filter((m) => m.par !== me && (m.sortie ?? m.groupe) === key).length,
  });
}

describe("the conversation list", () => {
  const g1 = groupRecord("g1", {
    nom: "Les Écrins",
    membres: [member(me), lea],
    modifie_le: "2026-12-10T00:00:00Z",
  });
  // Without messages, this group is placed by its change date, the 15th, between Dôme's last
  // message on the 18th and that of g1 on the 12th.
  const empty = groupRecord("g2", {
    nom: "Seule",
    membres: [member(me)],
    modifie_le: "2026-12-15T00:00:00Z",
  });
  const duo = groupRecord("d1", { nature: "duo", nom: "", membres: [member(me), tom] });
  const personal = groupRecord("me", { nature: "me_time" });
  // Its message of the 19th is the newest of all, so the row would come first if a single
  // participant did not exclude it.
  const alone = outingRecord("o1", "g1", { participants: [member(me)] });
  // Two participants but no entry: an outing needs both to get a row, whereas a group is listed
  // even when empty.
  const quiet = outingRecord("o2", "g1", { participants: [member(me), lea] });
  const busy = outingRecord("o3", "g1", { nom: "Dôme", participants: [member(me), lea] });
  const messages = [
    messageRecord("m1", { groupe: "g1", cree_le: "2026-12-12T00:00:00Z", par: "lea" }),
    // An outing's message carries its group's id: it belongs to the outing only.
    messageRecord("m2", { groupe: "g1", sortie: "o3", cree_le: "2026-12-18T00:00:00Z", par: "lea" }),
    messageRecord("m3", { groupe: "d1", cree_le: "2026-12-11T00:00:00Z", par: me }),
    messageRecord("m4", { sortie: "o1", groupe: null, cree_le: "2026-12-19T00:00:00Z" }),
  ];
  const list = rows([g1, empty, duo, personal], [alone, quiet, busy], messages);

  it("orders by last entry, or by the group's change without any; drops the personal space and lone or silent outings", () => {
    expect(list.map((row) => [row.nom, row.n])).toEqual([
      ["Dôme", 1],
      ["Seule", 0],
      ["Les Écrins", 1],
      ["Tom", 0],
    ]);
  });

  it("orders conversations by the instants of their last entries, whatever the offset", () => {
    const early = groupRecord("g3", { nom: "Tôt", membres: [member(me)] });
    const late = groupRecord("g4", { nom: "Tard", membres: [member(me)] });
    const ordered = rows(
      [early, late],
      [],
      [
        // 11:30+02:00 is 09:30Z, before 10:00:00Z, and 10:00:00.500Z after both.
        messageRecord("a", { groupe: "g3", cree_le: "2026-12-19T11:30:00+02:00" }),
        messageRecord("b", { groupe: "g4", cree_le: "2026-12-19T10:00:00Z" }),
      ],
    );
    // Compared as texts, "11:30" would pass for later than "10:00" and put Tôt first.
    expect(ordered.map((row) => row.nom)).toEqual(["Tard", "Tôt"]);
    const fraction = rows(
      [early, late],
      [],
      [
        messageRecord("a", { groupe: "g3", cree_le: "2026-12-19T10:00:00.500Z" }),
        messageRecord("b", { groupe: "g4", cree_le: "2026-12-19T10:00:00Z" }),
      ],
    );
    // Here too text order would fail: "." sorts before "Z", so the later half second would look
    // earlier.
    expect(fraction.map((row) => row.nom)).toEqual(["Tôt", "Tard"]);
  });

  it("says how many tandris a group has, even one, and nothing for a private conversation", () => {
    expect(list.map((row) => row.sous)).toEqual(["2 tandris", "1 tandris", "2 tandris", ""]);
  });

  it("shows who types only in that conversation's row", () => {
    // Léa also takes part in Dôme, yet that row stays silent, since the typing entry is matched by
    // conversation key and not by member.
    expect(list.map((row) => row.ecrit)).toEqual([undefined, undefined, "Léa écrit…", undefined]);
  });

  it("searches names and contacts; a contact already talked to, matched by id, is not listed twice", () => {
    // Two different people both called Tom: only the one of the private conversation is hidden.
    const contacts = [
      { id: "tom", pseudo: "Tom" },
      { id: "tom2", pseudo: "Tom" },
      { id: "lea", pseudo: "Léa" },
    ];
    // The text is trimmed and lowercased to "to", which only Tom's name holds.
    const found = searchConversations(list, contacts, "  TO ");
    expect(found.rows.map((row) => row.nom)).toEqual(["Tom"]);
    expect(found.contacts.map((c) => c.id)).toEqual(["tom2"]);
    // A blank search keeps the rows but offers no contact, while matchingContacts returns all
    // three for an empty text.
    expect(searchConversations(list, contacts, " ").contacts).toEqual([]);
    expect(matchingContacts(contacts, "").length).toBe(3);
    expect(matchingContacts(contacts, "LÉ").map((c) => c.id)).toEqual(["lea"]);
  });
});

describe("the line under a conversation's title", () => {
  const group = groupRecord("g1", { membres: [member(me), lea, tom] });
  const duo = groupRecord("d1", { nature: "duo", membres: [member(me), tom] });
  // Absent members get a last-seen text rather than undefined, so only the exact "en ligne" may
  // count as present.
  const online = (ids: string[]) => (id: string) => (ids.includes(id) ? "en ligne" : "vu hier à 9 h 05");

  // Typing wins over presence. The g9 entry belongs to another conversation and must not hide
  // Léa's presence; zoe is no member, hence the question mark.
  it.each([
    ["somebody types in the group", group, [{ cle: "g1", qui: "tom" }], [], "Tom écrit…", true],
    ["a stranger types", group, [{ cle: "g1", qui: "zoe" }], [], "? écrit…", true],
    ["the other person types", duo, [{ cle: "d1", qui: "tom" }], [], "écrit…", true],
    ["the other person was seen", duo, [], [], "vu hier à 9 h 05", false],
    ["two members are on line", group, [], ["lea", "tom"], "2 en ligne", false],
    ["one member is on line", group, [{ cle: "g9", qui: "tom" }], ["lea"], "Léa en ligne", false],
  ])("%s", (_case, g, typing, on, texte, ecrit) => {
    expect(subtitleLine(g, typing, other(g), online(on))).toEqual({ texte, ecrit });
  });

  it("falls back to the members' count, and to a plain line for a private conversation never seen", () => {
    // With no presence known, the count covers all members, me included.
    expect(subtitleLine(group, [], undefined, () => undefined).texte).toBe("💬 3 tandris");
    expect(subtitleLine(duo, [], other(duo), () => undefined).texte).toBe("Discussion à deux");
  });
});
