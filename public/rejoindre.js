// The invitation page's script: what its one button opens, and who invites to what. Everything it
// shows is set as text; its settings (API address, store package, app scheme) come from the script
// the build writes beside the page.

/** The same characters as the app accepts as invitation codes; anything else is no code. */
export function isInvitationCode(code) {
  return typeof code === "string" && /^[A-Za-z0-9_+/=-]{1,64}$/.test(code);
}

/**
 * What the button opens. On Android: first the store build through an intent that falls back to
 * this page with `apk=1`, then (with `apk`) the side-loaded build's app link. Elsewhere: the web
 * version beside the page, which keeps the invitation until the person has signed in.
 *
 * @param {{code: string, userAgent: string, page: string, apk: boolean, paquet: string, schema: string}} input
 *   `page` is the page's own address without query.
 * @returns {string}
 */
export function joinButtonAddress({ code, userAgent, page, apk, paquet, schema }) {
  const e = encodeURIComponent(code);
  if (!/android/i.test(userAgent)) return `./?rejoindre=${e}`;
  if (apk) return `${schema}://rejoindre?c=${e}`;
  const back = `${page}?c=${e}&apk=1`;
  return `intent://rejoindre?c=${e}#Intent;scheme=${paquet};package=${paquet};S.browser_fallback_url=${encodeURIComponent(back)};end`;
}

/**
 * A picture address that may become the circle's background, as the app shows photos from someone's
 * record: an image carried in a base64 data address, an object address, or an address of the API
 * server (`api`); null for anything else. A group's photo is chosen by a member: opening an
 * invitation must not make the invitee's browser call whatever host that member named.
 */
export function photoBackground(photo, api) {
  if (typeof photo !== "string") return null;
  if (/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]+={0,2}$/i.test(photo)) return `url("${photo}")`;
  let address;
  let server;
  try {
    address = new URL(photo);
    server = new URL(api);
  } catch {
    return null;
  }
  const own = address.protocol === "blob:" || (address.origin !== "null" && address.origin === server.origin);
  if (!own) return null;
  // Quoted in the style: what could close the quotes is escaped.
  return `url("${address.href.replace(/["\\\n\r]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, "0")}`)}")`;
}

const retryMs = 5000;
const attempts = 6;

function start() {
  const settings = globalThis.rejoindreReglages ?? {};
  const query = new URLSearchParams(location.search);
  const given = query.get("c") ?? "";
  const code = isInvitationCode(given) ? given : "";
  const userAgent = navigator.userAgent;
  const android = /android/i.test(userAgent);
  const text = (id, value) => {
    const element = document.getElementById(id);
    if (element) element.textContent = value;
  };

  const button = document.getElementById("ouvrir");
  button?.setAttribute(
    "href",
    joinButtonAddress({
      code,
      userAgent,
      page: location.origin + location.pathname,
      apk: query.has("apk"),
      paquet: settings.paquet ?? "",
      schema: settings.schema ?? "",
    }),
  );
  if (!android) {
    document.getElementById("android")?.setAttribute("hidden", "");
    document.getElementById("web")?.removeAttribute("hidden");
  }
  if (code === "" || !settings.api) return;

  const show = (reply) => {
    if (typeof reply !== "object" || reply === null) return;
    if (typeof reply.groupe === "string") text("titre", reply.groupe);
    const who = typeof reply.par === "string" ? reply.par : "";
    text("par", `${who}${reply.sortie ? " t’invite à cette sortie." : " t’invite dans ce groupe."}`);
    const background = photoBackground(reply.photo, settings.api);
    const circle = document.getElementById("photo");
    if (background && circle) {
      circle.replaceChildren();
      circle.style.backgroundImage = background;
    }
  };

  const ask = async (attempt) => {
    let answer;
    try {
      answer = await fetch(`${settings.api}/quorvane-api/invitations/${encodeURIComponent(code)}`, {
        credentials: "omit",
      });
    } catch {
      return; // No network: the default texts stay, and no more tries.
    }
    if (answer.status === 404) {
      if (attempt < attempts) setTimeout(() => ask(attempt + 1), retryMs);
      else text("par", "Ce lien n’est pas reconnu : demande à ton copain de te le renvoyer.");
      return;
    }
    if (!answer.ok) return;
    try {
      show(await answer.json());
    } catch {
      // An unreadable reply changes nothing.
    }
  };
  ask(1);
}

if (typeof document !== "undefined" && document.getElementById("ouvrir")) start();
