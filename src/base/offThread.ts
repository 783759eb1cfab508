// Pure work handed to a worker, so that a long trace never holds the screen: one worker per request
// where the platform has workers, the same function in place where it has none (tests, plain Node)
// or where the worker cannot start. Workers answer `{ answer }`, or `{ error }` with the message of
// what the work threw, which is thrown again here.

export type WorkerAnswer<A> = { answer: A } | { error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/** How long a worker may take, and the French message of a worker stopped for taking longer. */
export interface OffThreadLimit {
  ms: number;
  message: string;
}

/**
 * Runs `request` in the worker that `start` creates and gives its answer; `inPlace` does the same work
 * on this thread when there is no worker. `transfer` lists buffers of the request handed over to the
 * worker: `inPlace` must not read them. With a `limit`, a worker still at work after `limit.ms` is
 * stopped and the call fails with `limit.message`.
 */
export function runOffThread<A>(
  start: () => Worker,
  request: unknown,
  transfer: Transferable[],
  inPlace: () => A,
  limit?: OffThreadLimit,
): Promise<A> {
  if (typeof Worker === "undefined") return Promise.resolve().then(inPlace);
  return new Promise<A>((resolve, reject) => {
    const worker = start();
    const timer = limit
      ? setTimeout(() => {
          worker.terminate();
          reject(new Error(limit.message));
        }, limit.ms)
      : undefined;
    const end = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WorkerAnswer<A>>) => {
      end();
      if ("answer" in event.data) resolve(event.data.answer);
      else reject(new Error(event.data.error));
    };
    // A worker that cannot start (its script refused) leaves the work to this thread.
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      try {
        resolve(inPlace());
      } catch (error) {
        reject(error);
      }
    };
    worker.postMessage(request, transfer);
  });
}

/** The worker's side: answers each request with what `work` gives (and the buffers it hands back). */
export function answerOffThread<Q, A>(work: (request: Q) => { answer: A; transfer?: Transferable[] }): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    let reply: { answer: A; transfer?: Transferable[] };
    try {
      reply = work(event.data as Q);
    } catch (error) {
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
      return;
    }
    scope.postMessage({ answer: reply.answer }, reply.transfer ?? []);
  };
}
