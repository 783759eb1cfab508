// The drawings of the account screen: the two sign-in providers' logos, the terms and the privacy.
import { LineIcon } from "../../base/ui/LineIcon";

/**
 * Four filled shapes with fixed colours, so the logo ignores the surrounding text colour.
 * `aria-hidden` leaves it to the text around the logo to name the provider.
 */
export function GoogleLogo() {
  return (
    <svg width={20} height={20} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.1 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.4c-.5 2.9-2.2 5.3-4.6 7l7.4 5.7c4.3-4 6.9-9.9 6.9-17.2z"
      />
      <path
        fill="#FBBC05"
        d="M10.5 28.7c-.5-1.4-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.8-5.8l-7.4-5.7c-2.1 1.4-4.8 2.3-8.4 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/**
 * One shape filled with `currentColor`, so it follows the text colour of its container. The view
 * box matches the 18 by 20 size, one unit to a pixel.
 */
export function AppleLogo() {
  return (
    <svg width={18} height={20} viewBox="0 0 18 20" fill="currentColor" aria-hidden="true">
      <path d="M14.9 10.6c0-2.4 2-3.6 2.1-3.7-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8C5 5.1 3.5 6.1 2.6 7.6c-1.8 3.1-.5 7.7 1.3 10.2.9 1.2 1.9 2.6 3.2 2.5 1.3-.1 1.8-.8 3.3-.8 1.5 0 2 .8 3.3.8 1.4 0 2.2-1.2 3.1-2.5 1-1.4 1.4-2.8 1.4-2.9-.1 0-2.3-.9-2.3-4.3zM12.4 3.4c.7-.9 1.2-2 1-3.2-1 .1-2.3.7-3 1.6-.7.8-1.2 2-1.1 3.1 1.2.1 2.4-.6 3.1-1.5z" />
    </svg>
  );
}

/** A sheet of paper with a folded corner and two lines of text. */
export function TermsIcon() {
  // The outline cuts the corner from (15, 3) to (19, 7) and the second path folds back through
  // (15, 7), so the two must move together.
  return (
    <LineIcon size={24}>
      <path d="M6 3h9l4 4v14H6z" />
      <path d="M15 3v4h4" />
      <path d="M9 12h7M9 16h7" />
    </LineIcon>
  );
}

/**
 * The shackle is a half circle of radius 4 between x = 8 and x = 16; both legs end at y = 11, the
 * top edge of the body.
 */
export function PadlockIcon() {
  return (
    <LineIcon size={24}>
      <rect x={5} y={11} width={14} height={10} rx={2} />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </LineIcon>
  );
}
