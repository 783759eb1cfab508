/*
 * Checks when typing notices leave, with a fake network and a clock moved by hand. A single test
 * passes through signing in, the time limit, the personal space and a lost connection; the typing
 * module remembers its last notice, so each step depends on those before it.
 */
import { describe, expect, it, vi } from "vitest";
import { signOut } from "../account/signOut";
import { json } from "../account/testBed.testing";
import { saveSocialState } from "./socialStore";
import { groupRecord, stateWith, T0, useSocialTestBed } from "./socialTestBed.testing";
import { signalTyping } from "./typing";

describe("signalTyping", () => {
  const bed = useSocialTestBed();

  it("sends one notice every 5 s at most from this device, whatever the conversation, never for the personal space", async () => {
    bed.answer(() => json({ ok: true }));
    signalTyping("g1");
    expect(bed.requests).toEqual([]);

    bed.signIn();
    // This call notes no time, so g1 still leaves at the same instant.
    signalTyping("me-time");
    signalTyping("g1");
    signalTyping("o2");
    vi.setSystemTime(T0 + 4_999);
    signalTyping("g1");
    vi.setSystemTime(T0 + 5_000);
    signalTyping("o2");
    await vi.waitFor(() => expect(bed.requests).toHaveLength(2));
    expect(
      bed.requests.map((request) => [request.method, request.url.split("/quorvane-api")[1], request.body]),
    ).toEqual([
      ["POST", "/tandris/ecrit", '{"cle":"g1"}'],
      ["POST", "/tandris/ecrit", '{"cle":"o2"}'],
    ]);

    // The personal space by its group's id, as the server names it, sends nothing either.
    saveSocialState(stateWith({ serveur: [groupRecord("me-time-u1", { nature: "me_time" })] }));
    vi.setSystemTime(T0 + 20_000);
    signalTyping("me-time-u1");
    await Promise.resolve();
    expect(bed.requests).toHaveLength(2);

    // A failure is nobody's business.
    bed.answer(() => "offline");
    // The last notice went out at T0 + 5,000, so exactly 5,000 ms have passed and the failing
    // request is really attempted.
    vi.setSystemTime(T0 + 10_000);
    expect(() => signalTyping("g1")).not.toThrow();
    signOut();
  });
});
