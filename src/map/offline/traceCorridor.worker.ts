// The worker that works out a trace's corridor of tiles (see traceCorridor.ts).
import { answerOffThread } from "../../base/offThread";
import { type CorridorRequest, corridorOfRequest, packTiles } from "./traceCorridor";

answerOffThread((request: CorridorRequest) => {
  const tiles = packTiles(corridorOfRequest(request));
  return { answer: tiles, transfer: [tiles.buffer] };
});
