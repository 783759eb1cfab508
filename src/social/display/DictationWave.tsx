// What dictation hears: twelve bars that follow the sound level, and the words heard so far.

const barWeights = [0.5, 0.8, 1, 0.7, 0.9, 0.6, 1, 0.75, 0.55, 0.85, 0.65, 0.95];

/** The height in pixels of a bar of that weight at that level. */
export function barHeight(level: number, weight: number): number {
  return Math.round(6 + 26 * Math.max(0.15, level) * weight);
}

const pulse =
  "@keyframes tn-dictee-pulse { 0%, 100% { transform: scaleY(1); } 50% { transform: scaleY(0.7); } }";

export function DictationWave({
  niveau,
  partiel,
  avant = "",
}: {
  niveau: number;
  partiel: string;
  avant?: string;
}) {
  const heard = partiel !== "";
  return (
    <div
      aria-live="polite"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}
    >
      <style>{pulse}</style>
      <div style={{ display: "flex", alignItems: "center", gap: 3, height: 34 }} aria-hidden="true">
        {barWeights.map((weight, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row.
            key={index}
            style={{
              width: 4,
              height: barHeight(niveau, weight),
              borderRadius: 2,
              background: "currentColor",
              transition: "height 0.12s ease",
              animation: `tn-dictee-pulse 0.9s ease-in-out ${index * 70}ms infinite`,
            }}
          />
        ))}
      </div>
      <p
        style={{
          margin: 0,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {avant}
        {avant !== "" && heard ? " " : ""}
        {heard ? <i>{partiel}</i> : avant === "" ? "Je t’écoute…" : null}
      </p>
    </div>
  );
}
