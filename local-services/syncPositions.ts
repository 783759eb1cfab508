// Whose position pins and parked cars a member is sent, and the stand-in's own clock for them.
//
// Positions are other people's whereabouts: a pin reaches a member only when both the member and
// the pin's sender belong to the group it was pushed to, or take part in the outing it was pushed
// to (being in the outing's group is not enough), and never when either of them blocked the other.
// A lifted or ended pin is still sent until the midnight after its end, so that the others read
// that it was lifted rather than seeing it vanish. A parked car reaches the members of the owner's
// groups and the participants of the outings they share, until its own end, and never when either
// of them blocked the other.
//
// The clock: tests that move the page's clock set this one to agree (control POST social/clock
// {maintenant: ms}); it then runs on from that time, and the reset puts it back on the real time.
import type { SyncMember, SyncWorld } from "./syncWorld.ts";

type Fields = Record<string, unknown>;

export function createSocialClock() {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    set(body: unknown): { maintenant: number } {
      const at = typeof body === "object" && body !== null ? (body as Fields).maintenant : undefined;
      if (typeof at !== "number" || !Number.isFinite(at)) throw new Error("maintenant attendu (ms)");
      offset = at - Date.now();
      return { maintenant: at };
    },
    reset: () => {
      offset = 0;
    },
  };
}

/** The start of the local day after that time. */
function nextMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

export function createPositionRules(world: SyncWorld) {
  const { pins, cars, blocked, groups, lists, inGroup, groupOf, seesOuting, outingOf } = world;

  const blocks = (who: string, whom: string) => (blocked.get(who) ?? []).some((person) => person.id === whom);
  const apart = (a: string, b: string) => blocks(a, b) || blocks(b, a);
  const participates = (outing: Fields | undefined, member: string) =>
    Array.isArray(outing?.participants) &&
    (outing.participants as { id?: unknown }[]).some((person) => person.id === member);
  /** Both in the pin's group, or both taking part in its outing. */
  const together = (pin: Fields, a: string, b: string) => {
    if (pin.sortie) {
      const outing = outingOf(pin.sortie);
      return (
        outing !== undefined &&
        [a, b].every((member) => seesOuting(outing, member) && participates(outing, member))
      );
    }
    const group = groupOf(pin.groupe);
    return inGroup(group, a) && inGroup(group, b);
  };

  return {
    /** The pins `me` is sent at that time. */
    positionsFor(me: SyncMember, now: number): Fields[] {
      return pins.filter((pin) => {
        const sender = String(pin.qui);
        if (nextMidnight(Number(pin.jusqu)) <= now) return false;
        if (sender === me.id) return together(pin, me.id, me.id);
        return !apart(sender, me.id) && together(pin, sender, me.id);
      });
    },
    /** The cars `me` is sent at that time: mine, my groups' members' and my outings' participants', blocks aside. */
    carsFor(me: SyncMember, now: number): Fields[] {
      const near = new Set<string>([me.id]);
      for (const group of groups.values()) {
        if (inGroup(group, me.id)) for (const member of group.membres) near.add(member.id);
      }
      for (const outing of lists.sorties.values()) {
        if (!seesOuting(outing, me.id) || !participates(outing, me.id)) continue;
        for (const person of outing.participants as { id?: unknown }[]) near.add(String(person.id));
      }
      return [...cars.values()].filter((car) => {
        const owner = String(car.qui);
        return near.has(owner) && Number(car.jusqu) > now && (owner === me.id || !apart(owner, me.id));
      });
    },
  };
}
