// The conversation of a group, or of a two-person or support conversation, as the hub shows it: a
// head of its own (the other member's face, the title and its line), then the conversation.

import { isSuperUser } from "../account/accountStore";
import { Face } from "../display/Face";
import type { MapShowRequest } from "../hub/mapShow";
import type { HubData } from "../hub/socialRouter";
import type { SocialGroup } from "../store/records";
import { conversationTitle, isPrivateConversation, otherMember } from "../views/views";
import { ConversationSubtitle, ConversationView } from "./conversationScreens";

/** The conversation of a group or a private conversation, with its own head. */
export function ConversationPanel({
  group,
  data,
  onRetour,
  onClose,
  onToast,
  onCarte,
}: {
  group: SocialGroup;
  data: HubData;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
  onCarte: (request: MapShowRequest) => void;
}) {
  const privateConversation = isPrivateConversation(group);
  const superUser = isSuperUser();
  const support = group.nature === "support";
  const face =
    support && !superUser
      ? { id: group.id, nom: "Support" }
      : (otherMember(group, data.state) ?? { id: group.id, nom: "?" });
  return (
    <section className="tn-ecran" aria-label={conversationTitle(group, data.state)}>
      <header className="tn-tete-ecran">
        <button type="button" className="tn-tete-bouton" aria-label="Retour" onClick={onRetour}>
          ‹
        </button>
        {privateConversation && <Face b={face} taille={40} />}
        <div className="tn-tete-titre">
          <b>{conversationTitle(group, data.state)}</b>
          {support ? (
            <small>{superUser ? group.nom : "Le support te répond ici"}</small>
          ) : (
            <ConversationSubtitle g={group} e={data.state} />
          )}
        </div>
        <button type="button" className="tn-tete-bouton" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </header>
      <ConversationView
        dest={{ groupe: group.id }}
        membres={group.membres}
        onToast={onToast}
        onPoint={(point) => onCarte({ traces: [], point })}
        onTrace={(trace) => onCarte({ traces: [trace] })}
      />
    </section>
  );
}
