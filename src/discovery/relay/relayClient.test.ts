/*
 * Checks how relayPost goes through a list of passwords and turns the relay's replies into a value
 * or an error. Each table case scripts the replies, builds the list with relayPasswordLines, then
 * compares both the outcome and the passwords that were sent. The other tests cover an abort, the
 * time limit on a fake clock and the addresses derived from the mocked relay base.
 */
import { describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import {
  relayOutdatedMessage,
  relayPasswordLines,
  relayPost,
  relayRandosUrl,
  relayTimeLimitMs,
  relayUrl,
  relayUsageUrl,
} from "./relayClient";
import { type ScriptedReply, scriptRelay } from "./relayTestBed.testing";

// Vitest hoists this call above the imports, so relayClient already sees these values when it
// loads. The factory must therefore not use variables declared further down in the file.
vi.mock("../../base/settings", () => ({
  relayBase: "https://relais.exemple.fr",
  builtinRelayPassword: "integre",
}));

/**
 * Without a reason the reply has no body key at all, which is how the cases reach the fallback
 * text "relais HTTP 401".
 */
const refused = (erreur?: string): ScriptedReply => ({
  status: 401,
  ...(erreur ? { body: { erreur } } : {}),
});

describe("relayPost", () => {
  it.each<{
    case: string;
    backup: string;
    /**
     * Left out, the built-in "integre" applies; an empty string means that no password is
     * configured.
     */
    configured?: string;
    replies: ScriptedReply[];
    sent: string[];
    /**
     * An Error instance means that the call must reject with its message; anything else is the
     * value it must resolve to.
     */
    result: unknown;
  }>([
    {
      case: "configured password accepted",
      backup: "secours",
      replies: [{ status: 200, body: { sorties: [] } }],
      sent: ["integre"],
      result: { sorties: [] },
    },
    {
      case: "configured refused, backup accepted",
      backup: "secours",
      replies: [refused("non"), { status: 200, body: { ok: 2 } }],
      sent: ["integre", "secours"],
      result: { ok: 2 },
    },
    {
      case: "both refused: the second reason",
      backup: "secours",
      replies: [refused("premier refus"), refused("mot de passe refusé")],
      sent: ["integre", "secours"],
      result: new Error("mot de passe refusé"),
    },
    {
      case: "both refused without reason",
      backup: "secours",
      replies: [refused(), refused()],
      sent: ["integre", "secours"],
      result: new Error("relais HTTP 401"),
    },
    {
      case: "empty backup: one try only",
      backup: "",
      replies: [refused()],
      sent: ["integre"],
      result: new Error("relais HTTP 401"),
    },
    {
      case: "no configured password: the backup alone",
      backup: "secours",
      configured: "",
      replies: [{ status: 200, body: {} }],
      sent: ["secours"],
      result: {},
    },
    {
      case: "no password at all: nothing sent",
      backup: "",
      configured: "",
      replies: [],
      sent: [],
      result: new Error("relais HTTP 401"),
    },
    {
      case: "a password that cannot be a header is skipped",
      backup: "mot€passe",
      replies: [refused()],
      sent: ["integre"],
      result: new Error("relais HTTP 401"),
    },
    {
      case: "no network on the first try",
      backup: "secours",
      replies: ["offline"],
      sent: ["integre"],
      result: new OfflineError(),
    },
    {
      case: "404 with a reason",
      backup: "",
      replies: [{ status: 404, body: { erreur: "inconnu" } }],
      sent: ["integre"],
      result: new Error(relayOutdatedMessage),
    },
    {
      case: "500 without body",
      backup: "",
      replies: [{ status: 500 }],
      sent: ["integre"],
      result: new Error("relais HTTP 500"),
    },
    {
      case: "502 with a reason",
      backup: "",
      replies: [{ status: 502, body: { erreur: "site injoignable" } }],
      sent: ["integre"],
      result: new Error("site injoignable"),
    },
    { case: "200 with an empty body", backup: "", replies: [{ status: 200 }], sent: ["integre"], result: {} },
    {
      case: "200 with a body that is not JSON",
      backup: "",
      replies: [{ status: 200, body: "<html>" }],
      sent: ["integre"],
      result: {},
    },
    {
      case: "200 with a JSON list",
      backup: "",
      replies: [{ status: 200, body: [1, 2] }],
      sent: ["integre"],
      result: {},
    },
  ])("$case", async ({ backup, configured, replies, sent, result }) => {
    const relay = scriptRelay(...replies);
    const lines =
      configured === undefined ? relayPasswordLines(backup) : relayPasswordLines(backup, configured);
    const call = relayPost("zuzadov-topos", { massifs: [3] }, lines);
    if (result instanceof Error) {
      // A string given to toThrow only has to be contained in the message, so the class of the
      // offline error is checked separately.
      await expect(call).rejects.toThrow(result.message);
      if (result instanceof OfflineError) await expect(call).rejects.toBeInstanceOf(OfflineError);
    } else {
      await expect(call).resolves.toEqual(result);
    }
    // Comparing the whole list catches an extra try, a missing one or a changed order: "integre"
    // refused, then "secours" accepted, must give exactly those two.
    expect(relay.calls.map((c) => c.password)).toEqual(sent);
    for (const c of relay.calls)
      expect(c).toMatchObject({ url: relayUrl("zuzadov-topos"), body: { massifs: [3] } });
  });

  it("passes an abort through as an abort, without trying the next password", async () => {
    const relay = scriptRelay({ status: 200, body: {} });
    const stop = new AbortController();
    stop.abort();
    // The rejection is turned into a value to inspect; if the call resolved instead, the name
    // check below would fail.
    const failure = await relayPost("randos", {}, relayPasswordLines("secours"), stop.signal).catch((e) => e);
    expect(failure).not.toBeInstanceOf(OfflineError);
    expect((failure as Error).name).toBe("AbortError");
    // Two passwords were available, so a single call shows that the abort ended the tries instead
    // of counting as a refusal.
    expect(relay.calls).toHaveLength(1);
  });
});

describe("a relay that never answers", () => {
  it("fails with the offline message at the time limit, and a caller's earlier abort stays an abort", async () => {
    // The fake clock must be in place before the calls, so that their time limit is set on it.
    vi.useFakeTimers();
    try {
      scriptRelay("silent", "silent");
      const outcomes: unknown[] = [];
      const stop = new AbortController();
      relayPost("randos", {}, "integre").catch((error: unknown) => outcomes.push(error));
      relayPost("randos", {}, "integre", stop.signal).catch((error: unknown) => outcomes.push(error));
      // One millisecond before the limit neither call may have settled; the last one passes only
      // after the abort.
      await vi.advanceTimersByTimeAsync(relayTimeLimitMs - 1);
      expect(outcomes).toEqual([]);
      stop.abort();
      await vi.advanceTimersByTimeAsync(1);
      // The second call was aborted before the limit, so its error comes first in the list; the
      // first call fails when the last millisecond passes.
      expect(outcomes.map((error) => (error as Error).name)).toEqual(["AbortError", "OfflineError"]);
      expect((outcomes[1] as Error).message).toBe("Pas de réseau");
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe("relay addresses", () => {
  it("makes every operation's address and the usage address from the randos address", () => {
    expect(relayRandosUrl).toBe("https://relais.exemple.fr/quorvane-ia/randos");
    expect(relayUrl("randos")).toBe(relayRandosUrl);
    expect(relayUrl("zuzadov-topos")).toBe("https://relais.exemple.fr/quorvane-ia/zuzadov-topos");
    expect(relayUsageUrl).toBe("https://relais.exemple.fr/quorvane-ia/");
  });
});
