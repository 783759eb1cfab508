// The worker that reads trace files, so that a file of several hundred thousand points never holds
// the screen: it answers the trace with its line packed, or the message that completes
// "Fichier illisible : ".
import { answerOffThread } from "../../base/offThread";
import { packLine } from "../geo";
import type { TraceReadingRequest } from "./readTraceOffThread";
import { readTraceText } from "./traceReader";

answerOffThread(({ text, name }: TraceReadingRequest) => {
  const trace = readTraceText(text, name);
  const line = packLine(trace.line);
  return { answer: { name: trace.name, line }, transfer: [line.buffer] };
});
