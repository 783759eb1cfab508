// The sheet of a group's members and invitations: invite more friends, see who is in and where each
// invitation stands, cancel one, act on a member as my role allows, leave the group.
import { useState } from "react";
import { isSuperUser } from "../account/accountStore";
import { Face } from "../display/Face";
import { rowStyle, SheetOverVeil } from "../display/SheetOverVeil";
import {
  blockTandri,
  cancelInvitation,
  handOverMainAdmin,
  inviteToGroup,
  isBlocked,
  leaveGroup,
  makeAdmin,
  removeAdmin,
  removeMember,
  setScan25Access,
  unblockTandri,
} from "../operations/operations";
import type { GroupMember, SocialGroup } from "../store/records";
import { myMemberId, syncNow, useSocialState } from "../store/socialStore";
import { myRoleIn } from "../views/views";
import { memberActions } from "./groupRules";
import { InvitationStatus } from "./InvitationStatus";
import { InvitePanel } from "./InvitePanel";
import { BlockIcon, FlagIcon } from "./moderationIcons";
import { ReportSheet } from "./ReportSheet";

export interface GroupMembersSheetProps {
  g: SocialGroup;
  /** The code of the group's invitation on the `qr` channel, if any. */
  qr: string | undefined;
  onToast: (text: string) => void;
  onFermer: () => void;
  /** Called after leaving the group. */
  onParti: () => void;
}

/**
 * Partial on purpose: a role without an entry gets no second line under the member's name.
 */
const roleLabels: Partial<Record<GroupMember["role"], string>> = {
  admin_principal: "admin principal",
  admin: "admin",
};

const actionRow: React.CSSProperties = { ...rowStyle, padding: "8px 0" };
/**
 * Built on actionRow so that both kinds of row keep the same layout and differ only in colour.
 */
const dangerous: React.CSSProperties = { ...actionRow, color: "#b3261e" };

/**
 * Starts a sync without waiting for it. A failure is swallowed, so the action that called it still
 * shows its toast and closes the block.
 */
function synchronise(): void {
  syncNow().catch(() => undefined);
}

/**
 * Pressing a member sets `selected`, which opens the action block below the list; choosing to
 * report sets `reported`, which opens the report sheet on top. Both sheets and the block are
 * driven by these two states alone.
 */
export function GroupMembersSheet({ g, qr, onToast, onFermer, onParti }: GroupMembersSheetProps) {
  const state = useSocialState();
  const me = myMemberId(state);
  // Kept apart from `selected` because the action block clears `selected` as soon as the report
  // action has run; the report sheet would lose its person if it relied on that.
  const [reported, setReported] = useState<GroupMember | null>(null);
  const [selected, setSelected] = useState<GroupMember | null>(null);
  // A QR invitation is addressed to nobody, so it has no row here; its code reaches the invite
  // panel through `qr` instead.
  const invitations = g.invitations.filter((invitation) => invitation.canal !== "qr");
  return (
    <SheetOverVeil label="Les tandris" onFermer={onFermer}>
      <h3>Inviter mes copains</h3>
      <InvitePanel
        nomGroupe={g.nom}
        qrExistant={qr}
        onToast={onToast}
        onInvite={(invitation) => {
          // Every invitation is recorded, whatever its channel, but only one sent to a person is
          // announced: a QR code has no recipient to name.
          inviteToGroup(g.id, invitation);
          if (invitation.canal !== "qr") onToast(`Invitation envoyée à ${invitation.nom}`);
        }}
      />
      <h3>Dans le groupe</h3>
      {g.membres.map((member) => {
        // My own entry is recognised by my member id or by the literal id "moi". The row is then
        // disabled, so the action block cannot be opened on myself; leaving has its own button
        // below.
        const mine = member.id === me || member.id === "moi";
        return (
          <button
            key={member.id}
            type="button"
            className="tn-ligne"
            style={rowStyle}
            disabled={mine}
            aria-pressed={selected?.id === member.id}
            onClick={() => setSelected(member)}
          >
            <Face b={member} />
            <span style={{ flex: 1 }}>
              <b>
                {member.pseudo}
                {mine && " (toi)"}
              </b>
              {roleLabels[member.role] && (
                <>
                  <br />
                  <small>{roleLabels[member.role]}</small>
                </>
              )}
            </span>
          </button>
        );
      })}
      {invitations.map((invitation) => (
        <div key={invitation.id} className="tn-ligne">
          <span style={{ opacity: 0.55 }}>
            <Face b={{ id: invitation.id, nom: invitation.nom, photo: null }} />
          </span>
          <span style={{ flex: 1 }}>
            <b>{invitation.nom}</b>
            <br />
            <small>{invitation.contact}</small>
            <br />
            <InvitationStatus i={invitation} />
          </span>
          <button
            type="button"
            aria-label="Annuler l'invitation"
            title="Annuler l'invitation"
            onClick={() => cancelInvitation(invitation.id)}
          >
            ✕
          </button>
        </div>
      ))}
      {selected && (
        <MemberActionBlock
          g={g}
          member={selected}
          myRole={myRoleIn(g, state)}
          blocked={isBlocked(selected.id, state)}
          scan25={(state.scan25_ids ?? []).includes(selected.id)}
          onToast={onToast}
          onReport={() => setReported(selected)}
          onDone={() => setSelected(null)}
        />
      )}
      <button
        type="button"
        style={{ ...dangerous, justifyContent: "center", marginTop: 12 }}
        onClick={() => {
          // Refusing the confirmation stops here with nothing changed. Otherwise the group is left
          // first, then the toast is shown, and onParti comes last because it takes the user away
          // from this group's screen.
          if (!globalThis.confirm(`Quitter « ${g.nom} » ?`)) return;
          leaveGroup(g.id);
          onToast(`Tu as quitté « ${g.nom} »`);
          onParti();
        }}
      >
        Quitter le groupe
      </button>
      <button type="button" style={{ width: "100%", marginTop: 12 }} onClick={onFermer}>
        Fermer
      </button>
      {reported && (
        <ReportSheet
          tandri={{ id: reported.id, pseudo: reported.pseudo, photo: reported.photo }}
          onFermer={() => setReported(null)}
          onFait={(text) => {
            // Once a report is made, both sheets close, and the toast appears over the screen
            // beneath. Merely closing the report sheet clears `reported` alone and returns to the
            // members.
            setReported(null);
            onFermer();
            onToast(text);
          }}
        />
      )}
    </SheetOverVeil>
  );
}

interface MemberActionBlockProps {
  g: SocialGroup;
  member: GroupMember;
  /**
   * The role the user holds in this group, or undefined when none is found; memberActions receives
   * it as it is.
   */
  myRole: GroupMember["role"] | undefined;
  blocked: boolean;
  /**
   * Whether the member has the access now; the button below asks for the opposite.
   */
  scan25: boolean;
  onToast: (text: string) => void;
  onReport: () => void;
  /** Every action closes the block. */
  onDone: () => void;
}

/**
 * Shows what can be done to one member. The role-dependent actions come from memberActions, while
 * reporting, blocking or unblocking and cancelling are offered whatever the roles; the SCAN 25
 * switch depends on the user's account, not on the group.
 */
function MemberActionBlock({
  g,
  member,
  myRole,
  blocked,
  scan25,
  onToast,
  onReport,
  onDone,
}: MemberActionBlockProps) {
  // Computed from both roles, mine and the member's, at each render. A new role-dependent action
  // has to be returned by memberActions as well as drawn here, or its button never shows.
  const allowed = new Set(memberActions(myRole, member.role));
  const { pseudo } = member;
  // Wraps an action into a click handler. The action runs before onDone because onDone clears the
  // selection and removes this block; if the action throws, onDone is not reached and the block
  // stays open.
  const act = (action: () => void) => () => {
    action();
    onDone();
  };
  return (
    <section aria-label={`Actions sur ${pseudo}`} style={{ borderTop: "1px solid #ddd", marginTop: 8 }}>
      <b>{pseudo}</b>
      {allowed.has("nommer_admin") && (
        <button type="button" style={actionRow} onClick={act(() => makeAdmin(g.id, member.id))}>
          Nommer admin
        </button>
      )}
      {allowed.has("retirer_admin") && (
        <button type="button" style={actionRow} onClick={act(() => removeAdmin(g.id, member.id))}>
          N'est plus admin
        </button>
      )}
      {allowed.has("transmettre") && (
        <button
          type="button"
          style={actionRow}
          onClick={act(() => {
            // The toast names the new main admin, since the block closes straight after and leaves
            // no other confirmation.
            handOverMainAdmin(g.id, member.id);
            onToast(`${pseudo} devient admin principal`);
          })}
        >
          Lui passer mon rôle d'admin principal
        </button>
      )}
      {allowed.has("retirer") && (
        <button type="button" style={dangerous} onClick={act(() => removeMember(g.id, member.id))}>
          Retirer du groupe
        </button>
      )}
      <button type="button" style={actionRow} onClick={act(onReport)}>
        <FlagIcon size={20} /> Signaler {pseudo}
      </button>
      {blocked ? (
        <button
          type="button"
          style={actionRow}
          onClick={act(() => {
            unblockTandri(member.id);
            onToast(`${pseudo} est débloqué`);
          })}
        >
          <BlockIcon size={20} /> Débloquer {pseudo}
        </button>
      ) : (
        <button
          type="button"
          style={dangerous}
          onClick={act(() => {
            // The pseudo and photo go along with the id because the sheet of blocked people lists
            // its rows by pseudo. The sync is asked for after the blocking.
            blockTandri({ id: member.id, pseudo, photo: member.photo });
            synchronise();
            onToast(`${pseudo} est bloqué`);
          })}
        >
          <BlockIcon size={20} /> Bloquer {pseudo}
        </button>
      )}
      {isSuperUser() && (
        <button
          type="button"
          style={actionRow}
          onClick={act(() => {
            // `scan25` keeps its value from this render throughout the handler: a member who has
            // the access gives true, so false is sent, and the toast, still reading true, says the
            // access is gone.
            setScan25Access(member.id, !scan25);
            synchronise();
            onToast(scan25 ? `${pseudo} n'a plus le SCAN 25` : `${pseudo} a le SCAN 25`);
          })}
        >
          {scan25 ? "Retirer le SCAN 25" : "Donner le SCAN 25"}
        </button>
      )}
      <button type="button" style={actionRow} onClick={onDone}>
        Annuler
      </button>
    </section>
  );
}
