// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { saveAccount } from "../account/accountStore";
import { signedInRecord } from "../account/testBed.testing";
import { inviteToGroup } from "../operations/operations";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { groupRecord, stateWith, useSocialTestBed } from "../store/socialTestBed.testing";
import { groupsView } from "../views/views";
import { InvitePanel, smsPage } from "./InvitePanel";
import { qrInvitationLink } from "./qrInvitation";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The phone's side: whether the app runs there, and the social plug-in's contact picker and SMS.
const phone = vi.hoisted(() => ({
  native: false,
  contact: undefined as { nom?: string; telephone?: string } | Error | undefined,
  sms: [] as { numero: string; texte: string }[],
  smsFails: false,
}));
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../native/platform")>()),
  isNativePlatform: () => phone.native,
}));
vi.mock("../../native/tandris", () => ({
  TandrisPlugin: {
    pickContact: async () => {
      if (phone.contact instanceof Error || phone.contact === undefined)
        throw phone.contact ?? new Error("annulé");
      return phone.contact;
    },
    sms: async (options: { numero: string; texte: string }) => {
      if (phone.smsFails) throw new Error("SMS impossible : pas de carte SIM");
      phone.sms.push(options);
    },
  },
}));

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((candidate) =>
    candidate.textContent?.includes(text),
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

function type(label: string, value: string) {
  const field = [...document.querySelectorAll("label")]
    .find((candidate) => candidate.textContent?.includes(label))
    ?.querySelector("input") as HTMLInputElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(field, value);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const flush = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe("InvitePanel", () => {
  useSocialTestBed();
  let root: Root;
  const onToast = vi.fn();
  const visited: string[] = [];

  beforeEach(() => {
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
    saveAccount(signedInRecord("lea@exemple.fr", { profil: { pseudo: "Léa" } }));
    saveSocialState(stateWith({ serveur: [groupRecord("g1", { nom: "Les Écrins" })] }));
    Object.assign(phone, { native: false, contact: undefined, sms: [], smsFails: false });
    visited.length = 0;
    vi.spyOn(smsPage, "go").mockImplementation((address) => void visited.push(address));
  });
  afterEach(() => act(() => root.unmount()));

  /** The panel as the members sheet hosts it: each new invitation queued for the group. */
  function open(nomGroupe = "Les Écrins") {
    const draw = () => {
      const group = groupsView(loadSocialState()).find((candidate) => candidate.id === "g1");
      const qr = group?.invitations.find((invitation) => invitation.canal === "qr")?.code;
      root.render(
        <InvitePanel
          nomGroupe={nomGroupe}
          qrExistant={qr}
          onToast={onToast}
          onInvite={(invitation) => {
            inviteToGroup("g1", invitation);
            act(draw);
          }}
        />,
      );
    };
    act(draw);
  }

  const queued = () =>
    loadSocialState().attente.map((op) => [op.canal, op.nom, op.contact, String(op.code).length]);

  type Case = {
    native: boolean;
    contact?: { nom?: string; telephone?: string } | Error;
    smsFails?: boolean;
    act: () => Promise<void> | void;
    queued: unknown[][];
    sms: { numero: string; texte: string }[];
    visited: RegExp[];
    toasts: string[];
  };
  const smsText =
    /^Léa t'invite dans « Les Écrins » sur Vantorel, pour nos sorties montagne : .*\/app\/rejoindre\.html\?c=[\w-]{20}$/;
  const form = (channel: string, name: string, contact: string, send: string) => () => {
    act(() => button(channel).click());
    type("Son prénom", name);
    type(channel === "Mail" ? "Son adresse e-mail" : "Son numéro de téléphone", contact);
    act(() => button(send).click());
  };

  it.each<[string, Case]>([
    [
      "web: a mail named after its address",
      {
        native: false,
        act: form("Mail", " ", " camille@exemple.fr ", "Envoyer l’invitation"),
        queued: [["mail", "camille@exemple.fr", "camille@exemple.fr", 20]],
        sms: [],
        visited: [],
        toasts: [],
      },
    ],
    [
      "web: an SMS goes to the sms: address",
      {
        native: false,
        act: form("Téléphone", " Camille ", "06 12 34 56 78", "Écrire le SMS"),
        queued: [["sms", "Camille", "06 12 34 56 78", 20]],
        sms: [],
        visited: [/^sms:06%2012%2034%2056%2078\?body=L%C3%A9a%20t'invite%20dans%20/],
        toasts: [],
      },
    ],
    [
      "web: Contacts opens the SMS form",
      {
        native: false,
        act: form("Contacts", "", "0611223344", "Écrire le SMS"),
        queued: [["sms", "0611223344", "0611223344", 20]],
        sms: [],
        visited: [/^sms:0611223344\?body=/],
        toasts: [],
      },
    ],
    [
      "phone: a picked contact gets the plug-in's SMS",
      {
        native: true,
        contact: { nom: "Bruno", telephone: "+33 6 99 88 77 66" },
        act: async () => {
          act(() => button("Contacts").click());
          await flush();
        },
        queued: [["contacts", "Bruno", "+33 6 99 88 77 66", 20]],
        sms: [{ numero: "+33 6 99 88 77 66", texte: "" }],
        visited: [],
        toasts: [],
      },
    ],
    [
      "phone: a contact without a number is a failed pick",
      {
        native: true,
        contact: { nom: "Sans numéro", telephone: " " },
        act: async () => {
          act(() => button("Contacts").click());
          await flush();
        },
        queued: [],
        sms: [],
        visited: [],
        toasts: [],
      },
    ],
    [
      "phone: a cancelled pick does nothing",
      {
        native: true,
        contact: new Error("annulé"),
        act: async () => {
          act(() => button("Contacts").click());
          await flush();
        },
        queued: [],
        sms: [],
        visited: [],
        toasts: [],
      },
    ],
    [
      "phone: a failed SMS is told, the invitation stays",
      {
        native: true,
        smsFails: true,
        act: async () => {
          form("Téléphone", "Camille", "0612345678", "Écrire le SMS")();
          await flush();
        },
        queued: [["sms", "Camille", "0612345678", 20]],
        sms: [],
        visited: [],
        toasts: ["SMS impossible : pas de carte SIM"],
      },
    ],
  ])("%s", async (_case, c) => {
    Object.assign(phone, { native: c.native, contact: c.contact, smsFails: c.smsFails ?? false });
    open();
    await c.act();
    expect(queued()).toEqual(c.queued);
    expect(phone.sms.map((sent) => ({ numero: sent.numero, texte: "" }))).toEqual(c.sms);
    for (const sent of phone.sms) expect(sent.texte).toMatch(smsText);
    expect(visited).toHaveLength(c.visited.length);
    c.visited.forEach((pattern, i) => {
      expect(visited[i]).toMatch(pattern);
    });
    expect(onToast.mock.calls.map(([text]) => text)).toEqual(c.toasts);
  });

  it("asks for a name first, and keeps the send button off while the address is blank", () => {
    open("  ");
    act(() => button("Mail").click());
    expect(onToast).toHaveBeenCalledWith("Donne d’abord un nom au groupe");
    expect(document.body.textContent).not.toContain("Inviter par mail");

    open();
    act(() => button("Mail").click());
    type("Son adresse e-mail", "   ");
    expect(button("Envoyer l’invitation").disabled).toBe(true);
  });

  it("makes one QR invitation, shown again by a second press and reused by the share link", () => {
    open();
    act(() => button("QR code").click());
    const shown = document.querySelector("svg.qr-code");
    expect(shown).not.toBeNull();
    act(() => button("Fermer").click());
    act(() => button("QR code").click());
    expect(queued()).toEqual([["qr", "", "", 20]]);

    const group = groupsView(loadSocialState()).find((candidate) => candidate.id === "g1");
    if (!group) throw new Error("no group");
    const link = qrInvitationLink({ groupe: group });
    expect(link).toMatch(new RegExp(`\\?c=${loadSocialState().attente[0]?.code}$`));
    expect(loadSocialState().attente).toHaveLength(1);
  });
});
