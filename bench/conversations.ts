// What conversations cost on a busy account: the conversation list's rows for 50 conversations over
// 10,000 messages, each row filtering every message against the messages indexed by conversation
// once per change of the store; and a 1,000-entry thread redrawn after a synchronisation that
// changes nothing, with memoised bubbles against plain ones. Each pair is measured side by side.
import { Window } from "happy-dom";
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  type ConversationRecords,
  conversationRows,
  type RowInputs,
  recordsByConversation,
} from "../src/social/conversations/conversationRows";
import { conversationTimeline } from "../src/social/conversations/conversationTimeline";
import type { BubbleContext, MessageBubbleProps } from "../src/social/conversations/MessageBubble";
import type { ChatMessage, GroupMember, Outing, SocialGroup } from "../src/social/store/records";
import { medianTime } from "./support/medianTime";

/**
 * With 30 groups and 20 outings the list has 50 rows, so filtering the whole store once per row
 * means 50 × 10,000 = 500,000 message checks.
 */
const sizes = { groups: 30, outings: 20, messages: 10_000, thread: 1_000 };
const runs = 15;

/**
 * One minute per index, counted in UTC so the result does not depend on the machine's time zone: i
 * = 61 gives 01:01 on the first day.
 */
const iso = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
const person = (i: number): GroupMember => ({
  id: `m${i}`,
  pseudo: `Tandri ${i}`,
  photo: null,
  role: "membre",
});

/**
 * Everything derives from i, so two calls with the same arguments give equal records. Authors
 * cycle through m0 to m5, matching the six members made by person. Message 9 answers msg8, while
 * message 0 answers nothing since no message precedes it; indexes divisible by 10 carry a
 * reaction.
 */
function message(i: number, where: { groupe: string | null; sortie: string | null }): ChatMessage {
  return {
    id: `msg${i}`,
    ...where,
    par: `m${i % 6}`,
    nature: "texte",
    texte: `Message ${i} : on part à 7 h du parking, voir www.camptocamp.org/routes/${i}.`,
    lon: null,
    lat: null,
    photo: null,
    cree_le: iso(i),
    quorli: false,
    repond_a: i % 9 === 0 && i > 0 ? `msg${i - 1}` : null,
    reactions: i % 10 ? [] : [{ qui: "m1", emoji: "👍" }],
    transfere: false,
    fichier: null,
    sondage: null,
    supprime: false,
    edite: false,
  };
}

const time = (call: () => unknown) => medianTime(call, runs);

const ms = (value: number) => value.toFixed(2).padStart(12);

function listRows(): void {
  const members = Array.from({ length: 6 }, (_, i) => person(i));
  const groups: SocialGroup[] = Array.from({ length: sizes.groups }, (_, g) => ({
    id: `g${g}`,
    nom: `Groupe ${g}`,
    nature: "bande",
    photo: null,
    modifie_le: iso(g),
    membres: members,
    invitations: [],
  }));
  // Outing o belongs to group g(o % 30), which is simply g(o) while there are fewer outings than
  // groups. The messages below rely on that to name the right group for an outing.
  const outings: Outing[] = Array.from({ length: sizes.outings }, (_, o) => ({
    id: `o${o}`,
    groupe: `g${o % sizes.groups}`,
    nom: `Sortie ${o}`,
    photo: null,
    debut: "2026-02-01",
    fin: "2026-02-02",
    lieu: "",
    participants: members.slice(0, 3),
    invitations: [],
    modifie_le: iso(o),
  }));
  // A third of the messages go to outings: i = 21 lands in o1 and its group g1. The others go
  // straight to a group: i = 22 lands in g22. Groups whose number is a multiple of 3 get no direct
  // message, since i % 30 is divisible by 3 exactly when i is.
  const messages = Array.from({ length: sizes.messages }, (_, i) =>
    i % 3 === 0
      ? message(i, { groupe: `g${i % sizes.outings}`, sortie: `o${i % sizes.outings}` })
      : message(i, { groupe: `g${i % sizes.groups}`, sortie: null }),
  );
  const inputs = (records: Map<string, ConversationRecords>): RowInputs => ({
    groups,
    outings,
    records,
    typing: [],
    title: (group) => group.nom,
    other: () => undefined,
    // A message with an outing counts for that outing and not for its group as well. The key is
    // tested here, so the count is the same whether own holds the whole store or one
    // conversation's messages.
    unread: (key, own) =>
      own.filter((m) => (m.sortie ? m.sortie === key : m.groupe === key) && m.par !== "m0").length,
  });
  // Every row given every message, as a list that filters the whole store per row would do.
  const everything: ConversationRecords = { messages, traces: [], lodgings: [] };
  // The map stays empty and its get ignores the key, so this works for code that looks records up
  // with get; has, size or iteration would find nothing.
  const naive = new (class extends Map<string, ConversationRecords> {
    override get(): ConversationRecords {
      return everything;
    }
  })();
  // Comparing the JSON text also checks the order of the rows. A row without a last message gives
  // undefined, which is written as null on both sides.
  const same = JSON.stringify(
    conversationRows(inputs(naive)).map((row) => [row.id, row.n, row.dernier?.quand]),
  );
  // The index is rebuilt inside the call, so the timed figure includes its cost and not just the
  // cheaper lookups.
  const indexed = () => conversationRows(inputs(recordsByConversation(messages, [], [])));
  // Checked before anything is timed, so no figures are printed for two computations that
  // disagree.
  if (JSON.stringify(indexed().map((row) => [row.id, row.n, row.dernier?.quand])) !== same) {
    throw new Error("the indexed rows differ from the naive ones");
  }
  console.log(
    `\nConversation list: ${sizes.groups + sizes.outings} conversations over ${sizes.messages} messages; median of ${runs}`,
  );
  console.log(`${"rows".padEnd(40)}${"ms".padStart(12)}`);
  console.log(
    `${"each row filters every message".padEnd(40)}${ms(time(() => conversationRows(inputs(naive))))}`,
  );
  console.log(`${"messages indexed once, then the rows".padEnd(40)}${ms(time(indexed))}`);
}

async function threadRedraw(): Promise<void> {
  const window = new Window({ url: "http://127.0.0.1/" });
  Object.assign(globalThis, {
    window,
    document: window.document,
    navigator: window.navigator,
    HTMLElement: window.HTMLElement,
    Node: window.Node,
    // Callbacks run on the next timer turn instead of at a display frame, and receive no
    // timestamp.
    requestAnimationFrame: (call: () => void) => setTimeout(call, 0),
  });
  // The import at the top is type-only and erased, so the component is loaded from here once the
  // DOM globals above are in place.
  const { MessageBubble, PlainMessageBubble } = await import("../src/social/conversations/MessageBubble");
  const members = Array.from({ length: 6 }, (_, i) => person(i));
  // Made once, outside thread, so every redraw passes the same object; a comparison by identity
  // would otherwise see a change each time.
  const ctx: BubbleContext = {
    moi: "m0",
    nom: (id) => members.find((m) => m.id === id)?.pseudo ?? "?",
    toast: () => undefined,
    allerA: () => undefined,
    reagir: () => undefined,
    onPoint: () => undefined,
    onTrace: () => undefined,
    onHebergement: () => undefined,
    onPhoto: () => undefined,
  };
  const messages = Array.from({ length: sizes.thread }, (_, i) => message(i, { groupe: "g0", sortie: null }));
  const byId = new Map(messages.map((m) => [m.id, m]));
  const thread = (bubble: typeof MessageBubble, list: readonly ChatMessage[]) =>
    createElement(
      "div",
      null,
      conversationTimeline({ groupe: "g0" }, list, [], []).map((entry) => {
        const m = entry.genre === "message" ? entry.m : undefined;
        // Optional props are left out rather than set to undefined. Message 18 gets both: its
        // author is m0 (18 % 6 = 0), so it has a status, and it quotes msg17 (18 % 9 = 0).
        const props: MessageBubbleProps = {
          entry,
          ctx,
          ...(m?.par === "m0" ? { statut: "lu" as const } : {}),
          ...(m?.repond_a ? { cite: byId.get(m.repond_a) } : {}),
        };
        // The message id as key lets React match each bubble with its previous instance, without
        // which memoisation would have nothing to reuse.
        return createElement(bubble, { key: m?.id, ...props });
      }),
    );
  console.log(
    `\nThread of ${sizes.thread} entries redrawn after a synchronisation that changes nothing; median of ${runs}`,
  );
  console.log(`${"bubbles".padEnd(40)}${"ms".padStart(12)}`);
  for (const [name, bubble] of [
    ["plain", PlainMessageBubble as typeof MessageBubble],
    ["memoised by their record", MessageBubble],
  ] as const) {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host as unknown as Element);
    // The first mount stays outside the timing. flushSync makes React commit before returning;
    // without it the timed redraws below would measure little more than scheduling.
    flushSync(() => root.render(thread(bubble, messages)));
    // A synchronisation that brings nothing new: a new list holding the same records.
    const redraw = time(() => flushSync(() => root.render(thread(bubble, [...messages]))));
    console.log(`${name.padEnd(40)}${ms(redraw)}`);
    // The first tree is taken down before the second variant mounts its own.
    root.unmount();
  }
  await window.happyDOM.close();
}

export default async function conversations(): Promise<void> {
  // Runs before threadRedraw puts a window and a document on globalThis.
  listRows();
  await threadRedraw();
}
