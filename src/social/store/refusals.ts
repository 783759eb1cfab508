// The reasons of the operations the server refused, whichever synchronisation carried them: an
// operation leaves as soon as it is queued, so the synchronisation that answers for it is seldom the
// one a screen started. Each reason is shown once, by the subscriber that came last (the social hub
// while it is open, over the handler that lives for the whole run); reasons that come while nobody
// listens wait for the next subscriber, so that none is lost unseen.

type RefusalListener = (reasons: string[]) => void;

/** At most this many reasons wait for a subscriber; the oldest go first. */
const waitingLimit = 20;
let waiting: string[] = [];
let subscribers: { listener: RefusalListener }[] = [];

function deliver(reasons: string[]): void {
  const last = subscribers.at(-1);
  if (!last) {
    waiting = [...waiting, ...reasons].slice(-waitingLimit);
    return;
  }
  try {
    last.listener(reasons);
  } catch {
    // A screen that fails to show them must not fail the synchronisation that brought them.
  }
}

/** Hands the reasons of one synchronisation, in the answer's order, to the latest subscriber. */
export function publishRefusals(reasons: readonly string[]): void {
  if (reasons.length > 0) deliver([...reasons]);
}

/** Subscribes to refusal reasons (those that waited come at once); returns the remover. */
export function onRefusals(listener: RefusalListener): () => void {
  const entry = { listener };
  subscribers = [...subscribers, entry];
  if (waiting.length > 0) {
    const pending = waiting;
    waiting = [];
    deliver(pending);
  }
  return () => {
    subscribers = subscribers.filter((other) => other !== entry);
  };
}

/** Forgets the reasons waiting (a reset for another account, tests). */
export function forgetRefusals(): void {
  waiting = [];
}
