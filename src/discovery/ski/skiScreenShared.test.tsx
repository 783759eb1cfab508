// @vitest-environment happy-dom
import { act, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it } from "vitest";
import { useLatestLoad } from "./skiScreenShared";

// React reads this flag to know that the test wraps its updates in act; without it, it logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each query's answer comes when the test gives it; the screen keeps those it may take.
const answers = new Map<string, (text: string) => void>();
const taken: string[] = [];

/**
 * Each new query starts a load, and its answer is kept only if the check obtained at the start
 * still holds when the answer arrives.
 */
function Screen({ query }: { query: string }) {
  const startLoad = useLatestLoad();
  useEffect(() => {
    const latest = startLoad();
    new Promise<string>((resolve) => answers.set(query, resolve)).then((answer) => {
      if (latest()) taken.push(answer);
    });
  }, [query, startLoad]);
  return null;
}

describe("the latest load", () => {
  it("takes only the newest answer, whatever order they come in, and none once the screen closed", async () => {
    const root = createRoot(document.createElement("div"));
    act(() => root.render(<Screen query="a" />));
    act(() => root.render(<Screen query="b" />));
    // The newer query is answered first; the late "a" must then be dropped.
    await act(async () => answers.get("b")?.("b"));
    await act(async () => answers.get("a")?.("a"));
    act(() => root.render(<Screen query="c" />));
    // Closing the screen while "c" is pending must make its check fail too.
    act(() => root.unmount());
    await act(async () => answers.get("c")?.("c"));
    expect(taken).toEqual(["b"]);
  });
});
