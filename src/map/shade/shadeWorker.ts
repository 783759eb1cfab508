// The shade panel's worker: it holds the relief grid it was sent and answers each half hour with its
// sun, its share of shadow and its PNG. Imported anywhere but a worker, it does nothing.
import { answerShadeRequests, type ShadeReply, type ShadeRequest } from "./shadeComputer";

interface WorkerScope {
  postMessage(message: ShadeReply): void;
  onmessage: ((event: MessageEvent<ShadeRequest>) => void) | null;
}

const scope = globalThis as unknown as Partial<WorkerScope> & { WorkerGlobalScope?: unknown };
if (typeof scope.WorkerGlobalScope === "function" && typeof scope.postMessage === "function") {
  const worker = scope as WorkerScope;
  const answer = answerShadeRequests((reply) => worker.postMessage(reply));
  worker.onmessage = (event) => answer(event.data);
}
