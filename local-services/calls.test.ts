/*
 * Drives group calls, the signalling relay and their link with the synchronisation over HTTP, as
 * three members. A test first builds the group, then starts or joins a call, which gives each
 * member a room token, and opens relay streams with those tokens. Account tokens serve the API
 * routes and room tokens serve /salle; neither replaces the other. Each stream is read in the
 * background into a list, and tests wait for its nth message, so the order of connections fixes
 * the numbers they expect.
 */
import { describe, expect, it } from "vitest";
import { signedInApi } from "./signedInApi.testing.ts";

const bed = signedInApi();

/**
 * With an explicit `bearer`, `who` is not used, which is why relay posts pass an empty string.
 * Leaving out `body` sends none at all, as when joining a call again.
 */
async function post(who: string, path: string, body?: unknown, bearer = bed.tokens[who]) {
  const res = await fetch(`${bed.base}${path}`, {
    method: "POST",
    headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Anna's invitation and Bruno's joining must carry the same code, since it is all that links them.
 */
const code = "Abcdefghij0123456789";
/** Anna's group g1, which Bruno joins; Claire belongs to no group. */
async function annaAndBruno() {
  await post("u-anna", "/tandris/sync", {
    ops: [
      { id: "a1", type: "creer_groupe", groupe: "g1", nom: "Les Écrins", photo: null },
      {
        id: "a2",
        type: "inviter",
        groupe: "g1",
        invitation: "i1",
        canal: "lien",
        nom: "Bruno",
        contact: "",
        code,
      },
    ],
    depuis: null,
  });
  // Has to follow Anna's synchronisation, which creates the invitation. Neither answer is checked
  // here; a failed joining would show later as a 403 when Bruno asks for the call.
  await post("u-bruno", "/tandris/sync", { ops: [{ id: "b1", type: "rejoindre", code }], depuis: null });
}

/** The relay's stream of one member: its messages, one by one. */
async function openRelay(url: string, jeton: string) {
  // The relay keeps its answer open for as long as the member stays, so aborting the request is
  // how a test leaves the room.
  const controller = new AbortController();
  const res = await fetch(url, { headers: { Authorization: `Bearer ${jeton}` }, signal: controller.signal });
  const messages: Record<string, unknown>[] = [];
  let ended = false;
  // A refused connection has no stream to read: its message list stays empty and `ended()` stays
  // false, leaving just the status to check.
  if (res.ok && res.body) {
    // Not awaited, so that `openRelay` returns while the stream is still open.
    (async () => {
      const reader = (res.body as ReadableStream<Uint8Array>).getReader();
      const decoder = new TextDecoder();
      let pending = "";
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Streaming mode holds back a character whose bytes are split between two chunks.
          pending += decoder.decode(value, { stream: true });
          const lines = pending.split("\n");
          // The last piece is a line still being received, or an empty string after a newline; it
          // waits for the next chunk.
          pending = lines.pop() ?? "";
          // Blank lines are the relay's heartbeats and do not count as messages.
          for (const line of lines) if (line.trim()) messages.push(JSON.parse(line));
        }
      } catch {
        // aborted
      }
      ended = true;
    })();
  }
  // Counts from 1 since this stream opened and consumes nothing: `next(3)` waits until three
  // messages are there and gives `messages[2]`. An unexpected extra message would shift the
  // numbers and fail the test.
  const next = async (count: number) => {
    await expect.poll(() => messages.length).toBeGreaterThanOrEqual(count);
    return messages[count - 1];
  };
  return { status: res.status, messages, next, close: () => controller.abort(), ended: () => ended };
}

describe("the calls stand-in", () => {
  it("starts a call for members only, gives the running one, lists it in the synchronisation and ends it when the last member leaves", async () => {
    await annaAndBruno();
    expect((await post("u-claire", "/appels", { groupe: "g1" })).status).toBe(403);
    const placed = await post("u-anna", "/appels", { groupe: "g1" });
    expect(placed.status).toBe(200);
    expect(placed.body).toMatchObject({ url: `${bed.base}/salle`, groupe: "g1", sortie: null });
    const id = String(placed.body.id);
    const again = await post("u-bruno", "/appels", { groupe: "g1" });
    expect(again.body.id).toBe(id);
    // Each join answer draws a fresh token, even for the same running call.
    expect(again.body.jeton).not.toBe(placed.body.jeton);

    // Members are listed in the order they came online, and the exact comparison below relies on
    // Anna being first.
    await post("u-anna", `/appels/${id}/presence`, { en_ligne: true });
    await post("u-bruno", `/appels/${id}/presence`, { en_ligne: true });
    const seen = await post("u-bruno", "/tandris/sync", { ops: [], depuis: null });
    expect(seen.body.appels).toEqual([
      { id, groupe: "g1", sortie: null, fini: false, en_ligne: ["u-anna", "u-bruno"] },
    ]);
    const claireSees = await post("u-claire", "/tandris/sync", { ops: [], depuis: null });
    expect(claireSees.body.appels).toEqual([]);

    await post("u-anna", `/appels/${id}/presence`, { en_ligne: false });
    // Bruno is still online, so Anna's leaving has not ended the call. His own leaving, next,
    // empties the list and does.
    expect((await post("u-bruno", `/appels/${id}/rejoindre`)).status).toBe(200);
    await post("u-bruno", `/appels/${id}/presence`, { en_ligne: false });
    const over = await post("u-anna", "/tandris/sync", { ops: [], depuis: null });
    // A finished call stays in the synchronisation, marked `fini`, so that members learn that it
    // is over.
    expect(over.body.appels).toMatchObject([{ id, fini: true, en_ligne: [] }]);
    expect((await post("u-bruno", `/appels/${id}/rejoindre`)).status).toBe(404);
    // A stranger gets 404 rather than the 403 of starting a call: an unknown call and one they may
    // not see are answered alike.
    expect((await post("u-claire", `/appels/${id}/presence`, { en_ligne: true })).status).toBe(404);
    // A new call starts once the last one is over.
    expect((await post("u-anna", "/appels", { groupe: "g1" })).body.id).not.toBe(id);
    expect((await post("u-anna", "/appareils", { jeton: "push-1", plateforme: "android" })).status).toBe(200);
    expect((await post("u-anna", "/appareils", {})).status).toBe(400);
  });

  it("relays signals between members of one call only, under the token's member, and tells who comes and goes", async () => {
    await annaAndBruno();
    const anna = await post("u-anna", "/appels", { groupe: "g1" });
    const bruno = await post("u-bruno", "/appels", { groupe: "g1" });
    const url = String(anna.body.url);

    expect((await openRelay(url, "pas-un-jeton")).status).toBe(401);
    const annaRoom = await openRelay(url, String(anna.body.jeton));
    // The list of those present is taken before the newcomer is added, so the first to arrive sees
    // nobody, not even herself.
    expect(await annaRoom.next(1)).toEqual({
      type: "bienvenue",
      moi: { id: "u-anna", nom: "Anna" },
      presents: [],
    });
    const brunoRoom = await openRelay(url, String(bruno.body.jeton));
    expect(await brunoRoom.next(1)).toMatchObject({ presents: [{ id: "u-anna", nom: "Anna" }] });
    expect(await annaRoom.next(2)).toEqual({ type: "arrive", membre: { id: "u-bruno", nom: "Bruno" } });

    // The body claims to come from Claire, but the relay names the sender from the token, hence
    // `u-bruno` in the message Anna receives.
    const relayed = await post(
      "",
      "/salle",
      { a: "u-anna", donnees: { description: { type: "offer", sdp: "v=0" } }, de: "u-claire" },
      String(bruno.body.jeton),
    );
    expect(relayed.status).toBe(200);
    expect(await annaRoom.next(3)).toEqual({
      type: "signal",
      de: "u-bruno",
      donnees: { description: { type: "offer", sdp: "v=0" } },
    });
    // Nobody outside the room is reached, and an account token is no room token.
    expect((await post("", "/salle", { a: "u-claire", donnees: {} }, String(bruno.body.jeton))).status).toBe(
      404,
    );
    expect((await post("u-anna", "/salle", { a: "u-bruno", donnees: {} })).status).toBe(401);

    // Faults: a member dropped, then every token refused.
    await bed.api.act("POST", "appels/lacher", { membre: "u-bruno" });
    // Dropping the connection fires its close handler, which takes Bruno out of the room and tells
    // those who remain.
    expect(await annaRoom.next(4)).toEqual({ type: "part", id: "u-bruno" });
    await expect.poll(() => brunoRoom.ended()).toBe(true);
    await bed.api.act("POST", "appels/jetons", { refuses: true });
    // Nobody declared presence, so this call never ended and Bruno's token still exists; the
    // refusal comes from the switch alone.
    expect((await openRelay(url, String(bruno.body.jeton))).status).toBe(401);
    annaRoom.close();
  });

  it("closes the room of a member removed from the group during the call, and tells the others", async () => {
    await annaAndBruno();
    const anna = await post("u-anna", "/appels", { groupe: "g1" });
    const bruno = await post("u-bruno", "/appels", { groupe: "g1" });
    const id = String(anna.body.id);
    const annaRoom = await openRelay(String(anna.body.url), String(anna.body.jeton));
    await annaRoom.next(1);
    const brunoRoom = await openRelay(String(bruno.body.url), String(bruno.body.jeton));
    await brunoRoom.next(1);
    // Bruno's arrival is Anna's second message; waiting for it makes his departure the third.
    await annaRoom.next(2);
    await post("u-bruno", `/appels/${id}/presence`, { en_ligne: true });
    // Anna must be online before the removal: had Bruno been the only one, taking him out would
    // end the call and close her room as well.
    await post("u-anna", `/appels/${id}/presence`, { en_ligne: true });

    await post("u-anna", "/tandris/sync", {
      ops: [{ id: "a3", type: "retirer", groupe: "g1", tandri: "u-bruno" }],
      depuis: null,
    });
    await expect.poll(() => brunoRoom.ended()).toBe(true);
    expect(await annaRoom.next(3)).toEqual({ type: "part", id: "u-bruno" });
    // Anna's token still works, so the 404 means that Bruno is gone from the room.
    expect((await post("", "/salle", { a: "u-bruno", donnees: {} }, String(anna.body.jeton))).status).toBe(
      404,
    );
    const calls = (await bed.api.act("GET", "appels")) as { appels: { id: string; en_ligne: string[] }[] };
    expect(calls.appels.find((call) => call.id === id)?.en_ligne).toEqual(["u-anna"]);
    annaRoom.close();
  });

  it("refuses a call's tokens once it is over and closes its room", async () => {
    await annaAndBruno();
    const anna = await post("u-anna", "/appels", { groupe: "g1" });
    const id = String(anna.body.id);
    const room = await openRelay(String(anna.body.url), String(anna.body.jeton));
    await room.next(1);
    await post("u-anna", `/appels/${id}/presence`, { en_ligne: true });
    await post("u-anna", `/appels/${id}/presence`, { en_ligne: false });
    await expect.poll(() => room.ended()).toBe(true);
    // Ending the call deleted its tokens, so the relay answers 401 as for an unknown one.
    expect((await openRelay(String(anna.body.url), String(anna.body.jeton))).status).toBe(401);
  });
});
