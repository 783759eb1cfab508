// The worker that thins a long line for the map (see drawnLines.ts): lon, lat pairs in and out.
import { answerOffThread } from "../../base/offThread";
import { packLine, unpackLine } from "../../traces/geo";
import { simplifiedPositions } from "./lineSimplify";

answerOffThread((packed: Float64Array) => {
  const kept = packLine(
    simplifiedPositions(unpackLine(packed)).map(([lon, lat]) => ({ lon: lon as number, lat: lat as number })),
  );
  return { answer: kept, transfer: [kept.buffer] };
});
