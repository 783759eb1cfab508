// The journal's screen hook over the profiles of its traces: the stored ones at once, the others as
// they come back from the altimetry service.
import { useEffect, useRef, useState } from "react";
import type { ColouredTrace, ReliefProfile } from "./journalModel";
import { cachedRelief, fetchTraceRelief } from "./journalRelief";

export type TraceReliefs = Readonly<Record<string, ReliefProfile>>;

function cachedOf(traces: readonly ColouredTrace[]): Record<string, ReliefProfile> {
  const found: Record<string, ReliefProfile> = {};
  for (const { t } of traces) {
    const profile = cachedRelief(t.id);
    if (profile) found[t.id] = profile;
  }
  return found;
}

export function useTraceReliefs(traces: readonly ColouredTrace[]): TraceReliefs {
  const [reliefs, setReliefs] = useState<Record<string, ReliefProfile>>(() => cachedOf(traces));
  const latest = useRef({ traces, reliefs });
  latest.current = { traces, reliefs };
  const ids = traces.map(({ t }) => t.id).join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again only when the set of traces changes.
  useEffect(() => {
    let shown = true;
    const { traces: now, reliefs: known } = latest.current;
    for (const { t } of now) {
      if (known[t.id]) continue;
      void fetchTraceRelief(t).then((profile) => {
        if (shown && profile) setReliefs((was) => ({ ...was, [t.id]: profile }));
      });
    }
    return () => {
      shown = false;
    };
  }, [ids]);
  return reliefs;
}
