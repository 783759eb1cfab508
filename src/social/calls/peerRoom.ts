// The media room of a development build: the browser's own peer connections, one for each other
// member, signalled through the relay at the join answer's address with its room token. The relay
// says who is there, who comes and who leaves, and carries offers, answers and candidates between
// two members of one call. The newcomer offers to everyone present; each connection has one audio
// transceiver (the microphone is put on it or taken off without a new negotiation) and one reliable,
// ordered data channel. Who speaks is read from audio levels: the levels the others' packets carry,
// and my own microphone's.
import { OfflineError } from "../../base/errors";
import type { CallParticipant } from "./callRules";
import { type MediaRoom, type MediaRoomEvents, microphoneError, type RoomAudioTrack } from "./mediaRoom";

/**
 * A member as the relay names one. Values come through memberOf, so id is a non-empty string and
 * nom is "" when no name was given.
 */
interface RelayMember {
  id: string;
  nom: string;
}

type PeerSignal = { description: RTCSessionDescriptionInit } | { candidat: RTCIceCandidateInit };

interface Peer {
  member: RelayMember;
  pc: RTCPeerConnection;
  /**
   * Set by offerTo on the offering side and by ondatachannel on the answering side; publishData
   * passes over a peer that has none yet.
   */
  channel?: RTCDataChannel;
  track?: RoomAudioTrack;
  /** Candidates that came before the other side's description. */
  early: RTCIceCandidateInit[];
  /** The RTP time of the last packet whose level was read: a level counts only while packets come. */
  lastRtp?: number;
}

/** Above this level (0 silent, 1 loudest) a voice counts as speaking. */
const speakingLevel = 0.02;
const levelsEveryMs = 300;

/**
 * Checks a value from the relay: without a non-empty string id the result is null, while a nom of
 * another type becomes "". So { id: "a", nom: 5 } gives { id: "a", nom: "" }, and participantOf
 * then leaves the name out.
 */
function memberOf(value: unknown): RelayMember | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, nom } = value as { id?: unknown; nom?: unknown };
  return typeof id === "string" && id !== "" ? { id, nom: typeof nom === "string" ? nom : "" } : null;
}

function participantOf(member: RelayMember): CallParticipant {
  return member.nom ? { identity: member.id, name: member.nom } : { identity: member.id };
}

/** A received track as the call plays it: hidden audio elements added by whoever attaches it. */
function audioTrack(track: MediaStreamTrack, played: Set<HTMLMediaElement>): RoomAudioTrack {
  const elements: HTMLMediaElement[] = [];
  return {
    attach() {
      const element = document.createElement("audio");
      element.autoplay = true;
      element.srcObject = new MediaStream([track]);
      elements.push(element);
      played.add(element);
      return element;
    },
    detach() {
      // splice(0) empties the list and returns what it held, so a second detach returns an empty
      // array. Taking the returned elements out of the page is left to the caller.
      const detached = elements.splice(0);
      for (const element of detached) {
        element.srcObject = null;
        played.delete(element);
      }
      return detached;
    },
  };
}

export function peerRoom(events: MediaRoomEvents): MediaRoom {
  const peers = new Map<string, Peer>();
  const played = new Set<HTMLMediaElement>();
  const stream = new AbortController();
  let relay = { url: "", token: "" };
  // Null until the relay's welcome line; end() reads it to know whether the room was ever joined.
  let me: RelayMember | null = null;
  let microphone: MediaStreamTrack | null = null;
  let levels: ReturnType<typeof setInterval> | undefined;
  // The set of speakers last announced, as sorted ids joined by line breaks. It starts as "", the
  // key of nobody speaking, so a silent start announces nothing.
  let speaking = "";
  let ended = false;

  function send(to: string, donnees: PeerSignal): void {
    fetch(relay.url, {
      method: "POST",
      headers: { Authorization: `Bearer ${relay.token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ a: to, donnees }),
    }).catch(() => undefined);
  }

  function listenChannel(peer: Peer, channel: RTCDataChannel): void {
    peer.channel = channel;
    // A browser may otherwise deliver binary messages as Blobs, which the handler below would
    // drop.
    channel.binaryType = "arraybuffer";
    channel.onmessage = (event: MessageEvent) => {
      const data: unknown = event.data;
      const bytes =
        typeof data === "string"
          ? new TextEncoder().encode(data)
          : data instanceof ArrayBuffer
            ? new Uint8Array(data)
            : null;
      if (bytes) events.dataReceived(bytes, participantOf(peer.member));
    };
  }

  function newPeer(member: RelayMember): Peer {
    // With no STUN or TURN server listed, each side offers only its own addresses, so the two
    // browsers must be able to reach each other directly.
    const pc = new RTCPeerConnection({ iceServers: [] });
    const peer: Peer = { member, pc, early: [] };
    // Registered before any signal is exchanged, because onSignal ignores a sender that is not in
    // the map.
    peers.set(member.id, peer);
    pc.onicecandidate = (event) => {
      if (event.candidate) send(member.id, { candidat: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      // Only a peer's first audio track is taken, and a track that comes once the member is gone
      // from the map is not announced.
      if (event.track.kind !== "audio" || peer.track || !peers.has(member.id)) return;
      peer.track = audioTrack(event.track, played);
      events.trackSubscribed(peer.track);
    };
    pc.ondatachannel = (event) => listenChannel(peer, event.channel);
    return peer;
  }

  async function offerTo(member: RelayMember): Promise<void> {
    const peer = newPeer(member);
    // Without a microphone yet, the kind alone still negotiates a two-way audio line, so
    // setMicrophoneEnabled can later put the track on it with replaceTrack. The transceiver and
    // the channel must both exist before createOffer, or the offer would not describe them.
    peer.pc.addTransceiver(microphone ?? "audio", { direction: "sendrecv" });
    listenChannel(peer, peer.pc.createDataChannel("donnees", { ordered: true }));
    await peer.pc.setLocalDescription(await peer.pc.createOffer());
    if (peer.pc.localDescription) send(member.id, { description: peer.pc.localDescription.toJSON() });
  }

  async function onSignal(from: string, signal: unknown): Promise<void> {
    const peer = peers.get(from);
    if (!peer || typeof signal !== "object" || signal === null) return;
    const { description, candidat } = signal as {
      description?: RTCSessionDescriptionInit;
      candidat?: RTCIceCandidateInit;
    };
    const { pc } = peer;
    if (description?.type === "offer") {
      await pc.setRemoteDescription(description);
      const transceiver = pc.getTransceivers().find((t) => t.receiver.track.kind === "audio");
      if (transceiver) {
        // A transceiver created by a remote offer starts as receive-only. The direction has to
        // change before createAnswer, otherwise the answer would refuse to send and a microphone
        // put on later would not be heard.
        transceiver.direction = "sendrecv";
        if (microphone) await transceiver.sender.replaceTrack(microphone);
      }
      await pc.setLocalDescription(await pc.createAnswer());
      if (pc.localDescription) send(from, { description: pc.localDescription.toJSON() });
    } else if (description?.type === "answer") {
      await pc.setRemoteDescription(description);
    } else if (candidat) {
      // addIceCandidate fails while there is no remote description, so an early candidate waits in
      // the peer's list.
      if (!pc.remoteDescription) peer.early.push(candidat);
      else await pc.addIceCandidate(candidat);
      return;
    } else {
      return;
    }
    // Reached only after an offer or an answer was applied, since the other branches return.
    // splice(0) empties the list, so no candidate is added twice.
    for (const early of peer.early.splice(0)) await pc.addIceCandidate(early);
  }

  function dropPeer(id: string): void {
    const peer = peers.get(id);
    if (!peer) return;
    // Removed before the events go out, so a listener that calls remoteParticipants no longer
    // finds the member. An unknown id returned above, so dropping the same member twice announces
    // one departure.
    peers.delete(id);
    if (peer.track) events.trackUnsubscribed(peer.track);
    peer.pc.close();
    events.participantDisconnected();
  }

  function onRelayLine(message: { type?: unknown; [field: string]: unknown }): void {
    if (message.type === "arrive") {
      const member = memberOf(message.membre);
      if (!member || member.id === me?.id) return;
      // A member who arrives again under the same id gets a fresh connection; without this the old
      // one would be overwritten in the map and stay open. For a new id it does nothing. No offer
      // is made here, as it is the newcomer who sends it.
      dropPeer(member.id);
      newPeer(member);
      events.participantConnected();
    } else if (message.type === "part") {
      if (typeof message.id === "string") dropPeer(message.id);
    } else if (message.type === "signal" && typeof message.de === "string") {
      onSignal(message.de, message.donnees).catch(() => undefined);
    }
  }

  /** Who speaks now: the others whose packets carry a level, and me from my microphone's level. */
  async function readLevels(): Promise<void> {
    const now: string[] = [];
    for (const [id, peer] of peers) {
      const source = peer.pc
        .getReceivers()
        .filter((receiver) => receiver.track.kind === "audio")
        .flatMap((receiver) => receiver.getSynchronizationSources())[0];
      // The browser goes on listing a source for some seconds after its packets stop, with its
      // last level. If two readings both show RTP time 4800, the second is not fresh and does not
      // count, even at level 0.3.
      const fresh = source !== undefined && source.rtpTimestamp !== peer.lastRtp;
      peer.lastRtp = source?.rtpTimestamp;
      if (fresh && (source.audioLevel ?? 0) > speakingLevel) now.push(id);
    }
    // The microphone's level is a property of the source, not of a connection, so the first peer's
    // statistics are enough. With no other member it is not read.
    const first = peers.values().next().value;
    if (me && microphone?.enabled && first) {
      const stats = await first.pc.getStats();
      stats.forEach((report: { type?: string; kind?: string; audioLevel?: number }) => {
        if (
          me &&
          report.type === "media-source" &&
          report.kind === "audio" &&
          (report.audioLevel ?? 0) > speakingLevel
        )
          if (!now.includes(me.id)) now.push(me.id);
      });
    }
    // The room may have been left while getStats was awaited.
    if (ended) return;
    // Sorted on a copy, so that ["b", "a"] and ["a", "b"] give the same key and a mere change of
    // order is not announced.
    const key = [...now].sort().join("\n");
    if (key === speaking) return;
    speaking = key;
    events.activeSpeakersChanged(now);
  }

  /** Leaves everything; the owner hears of it only once the room was joined. */
  function end(): void {
    if (ended) return;
    ended = true;
    // Aborting makes the pending read in readRelay fail, which leads to end() again; the ended
    // flag set above makes that second call return at once.
    stream.abort();
    clearInterval(levels);
    for (const id of [...peers.keys()]) {
      const peer = peers.get(id);
      peers.delete(id);
      peer?.pc.close();
    }
    microphone?.stop();
    if (me) events.disconnected();
  }

  async function readRelay(
    body: ReadableStream<Uint8Array>,
    welcomed: (error?: Error) => void,
  ): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let pending = "";
    let welcome = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The stream option holds back a character whose bytes are split between two chunks until
        // the rest arrives.
        pending += decoder.decode(value, { stream: true });
        const lines = pending.split("\n");
        // The last piece has no line break yet, so it waits for the next chunk: '{"x":1}\n{"y"'
        // yields one line and keeps '{"y"'.
        pending = lines.pop() ?? "";
        for (const line of lines) {
          if (line.trim() === "") continue;
          let message: { type?: unknown; [field: string]: unknown };
          try {
            message = JSON.parse(line);
          } catch {
            continue;
          }
          if (!welcome) {
            const mine = message.type === "bienvenue" ? memberOf(message.moi) : null;
            if (!mine) continue;
            welcome = true;
            me = mine;
            const present = Array.isArray(message.presents) ? message.presents : [];
            for (const other of present.map(memberOf)) {
              // offerTo puts the peer in the map before its first await, so an id listed twice in
              // presents gets a single connection.
              if (other && other.id !== mine.id && !peers.has(other.id))
                offerTo(other).catch(() => undefined);
            }
            levels = setInterval(() => {
              readLevels().catch(() => undefined);
            }, levelsEveryMs);
            // Lets connect resolve while this loop goes on reading for as long as the call lasts.
            welcomed();
            continue;
          }
          onRelayLine(message);
        }
      }
    } catch {
      // The connection to the relay broke: the room is left, as when it ends.
    }
    if (!welcome) welcomed(new Error("Connexion à l'appel impossible"));
    end();
  }

  return {
    async connect(url, token) {
      relay = { url, token };
      let reply: Response;
      try {
        reply = await fetch(url, {
          headers: { Authorization: `Bearer ${token}` },
          cache: "no-store",
          signal: stream.signal,
        });
      } catch {
        throw new OfflineError();
      }
      if (reply.status === 401 || reply.status === 403) throw new Error("Accès à l'appel refusé");
      if (!reply.ok || !reply.body) throw new Error(`Serveur : erreur ${reply.status}`);
      await new Promise<void>((done, fail) => {
        readRelay(reply.body as ReadableStream<Uint8Array>, (error) => (error ? fail(error) : done()));
      });
    },
    remoteParticipants: () => [...peers.values()].map((peer) => participantOf(peer.member)),
    async setMicrophoneEnabled(enabled) {
      // Only the first switch-on asks for the device. Later changes flip the track's enabled flag,
      // and switching off before any microphone exists does nothing.
      if (!enabled || microphone) {
        if (microphone) microphone.enabled = enabled;
        return;
      }
      let track: MediaStreamTrack | undefined;
      try {
        const media = await navigator.mediaDevices.getUserMedia({ audio: true });
        track = media.getAudioTracks()[0];
      } catch (error) {
        throw microphoneError(error);
      }
      if (!track) throw microphoneError(null);
      // The room was left while the permission was being asked: end() has already run and will not
      // stop this track, so it is released here.
      if (ended) {
        track.stop();
        return;
      }
      // Set before the loop, so a connection negotiated during its awaits takes the microphone by
      // itself in offerTo or onSignal.
      microphone = track;
      for (const peer of peers.values()) {
        const transceiver = peer.pc.getTransceivers().find((t) => t.receiver.track.kind === "audio");
        await transceiver?.sender.replaceTrack(track);
      }
    },
    async startAudio() {
      // Each refusal is caught on its own, so one element that cannot play does not hold back the
      // others.
      await Promise.all([...played].map((element) => element.play().catch(() => undefined)));
    },
    async publishData(bytes) {
      for (const peer of peers.values()) {
        if (peer.channel?.readyState === "open") peer.channel.send(new Uint8Array(bytes));
      }
    },
    leaveParticipant(identity) {
      dropPeer(identity);
    },
    async disconnect() {
      end();
    },
  };
}
