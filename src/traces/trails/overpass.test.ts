import { afterEach, describe, expect, it, vi } from "vitest";
import { postOverpass } from "./overpass";

const endpoints = ["https://un.exemple/api/interpreter", "https://deux.exemple/api/interpreter"];

/** A status answered with `{elements: [url]}`, a thrown failure, or a body answered with 200. */
type FakeAnswer = number | Error | { body: unknown };

/**
 * The words "runtime error" are what mark an answer as cut short; the harmless "runtime remark" in
 * the table does not match them.
 */
const timedOut = 'runtime error: Query timed out in "query" at line 1 after 61 seconds.';

function fakeEndpoints(...answers: FakeAnswer[]) {
  const asked: { url: string; data: string | null }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      asked.push({ url, data: (init.body as URLSearchParams).get("data") });
      const answer = answers.shift() ?? 200;
      // An `Error` is an object too, so it has to be tested before the `typeof` check that answers
      // with a body.
      if (answer instanceof Error) throw answer;
      if (typeof answer === "object") return Response.json(answer.body);
      // Echoing the URL in the elements lets a case tell which endpoint's answer was returned.
      return Response.json({ elements: [url] }, { status: answer });
    }),
  );
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe("Overpass queries", () => {
  // A string as the expected value means a rejection whose message contains it; anything else is
  // the resolved answer. The number is how many endpoints must have been asked, in order.
  it.each<[string, FakeAnswer[], unknown, number]>([
    ["the first endpoint answers", [200], { elements: [endpoints[0]] }, 1],
    ["the second answers when the first fails", [504, 200], { elements: [endpoints[1]] }, 2],
    [
      "the second answers when the first is unreachable",
      [new TypeError("Failed to fetch"), 200],
      { elements: [endpoints[1]] },
      2,
    ],
    ["both failing give the second's failure", [429, 504], "HTTP 504", 2],
    [
      "a first answer cut short by a time-out gives the second's",
      [{ body: { remark: timedOut, elements: [{ type: "relation", id: 1 }] } }, 200],
      { elements: [endpoints[1]] },
      2,
    ],
    [
      "an answer without elements gives the second's",
      [{ body: { version: 0.6 } }, 200],
      { elements: [endpoints[1]] },
      2,
    ],
    [
      "a harmless remark is kept",
      [{ body: { remark: "runtime remark: Timeout is 60", elements: [] } }],
      { remark: "runtime remark: Timeout is 60", elements: [] },
      1,
    ],
    [
      "both cut short fail, nothing partial returned",
      [{ body: { remark: timedOut, elements: [1] } }, { body: { remark: timedOut, elements: [2] } }],
      "réponse incomplète",
      2,
    ],
    ["a body that is not an object fails that endpoint", [{ body: "pas du JSON" }, 504], "HTTP 504", 2],
  ])("%s", async (_case, answers, expected, tries) => {
    const asked = fakeEndpoints(...answers);
    const posting = postOverpass("[out:json];", undefined, endpoints);
    if (typeof expected === "string") await expect(posting).rejects.toThrow(expected);
    else await expect(posting).resolves.toEqual(expected);
    expect(asked).toEqual(endpoints.slice(0, tries).map((url) => ({ url, data: "[out:json];" })));
  });

  it("stops at once when aborted", async () => {
    const stop = new AbortController();
    const asked = fakeEndpoints();
    // This one-off replacement records nothing, so a request to the second endpoint would reach
    // the recording stub and make `asked` non-empty. The signal is aborted before the throw
    // because `postOverpass` looks at the signal, not at the error's name, to decide whether to go
    // on.
    vi.mocked(fetch).mockImplementationOnce(async () => {
      stop.abort();
      throw new DOMException("arrêt", "AbortError");
    });
    await expect(postOverpass("q", stop.signal, endpoints)).rejects.toMatchObject({ name: "AbortError" });
    expect(asked).toHaveLength(0);
  });
});
