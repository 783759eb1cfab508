// The change history packaged beside the app's page by the build.

export interface ChangeEntry {
  /** Local time "YYYY-MM-DD HH:MM". */
  date: string;
  title: string;
  details: string[];
  /** Short revision hash, the entry's identity. */
  commit: string;
}

export interface ChangeHistory {
  build: number;
  entries: ChangeEntry[];
}

/** "2026-11-27 10:45" gives "27/11/2026 à 10h45". */
export function formatDateTimeFr(text: string): string {
  const [day = "", time = ""] = text.trim().split(" ");
  return `${day.split("-").reverse().join("/")} à ${time.replace(":", "h")}`;
}

function isEntry(value: unknown): value is ChangeEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.date === "string" &&
    typeof entry.title === "string" &&
    typeof entry.commit === "string" &&
    Array.isArray(entry.details) &&
    entry.details.every((line) => typeof line === "string")
  );
}

/** The history from the page's folder; fails on the network, a failing status or an unreadable file. */
export async function loadChangeHistory(base: string = document.baseURI): Promise<ChangeHistory> {
  const reply = await fetch(new URL("changelog.json", base));
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const parsed = (await reply.json()) as Partial<Record<keyof ChangeHistory, unknown>>;
  if (typeof parsed.build !== "number" || !Array.isArray(parsed.entries))
    throw new Error("historique illisible");
  return { build: parsed.build, entries: parsed.entries.filter(isEntry) };
}
