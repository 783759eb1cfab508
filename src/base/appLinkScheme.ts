// The app's own URL scheme, shared by the app and the invitation page beside it (whose settings the
// build writes): sign-in returns and invitations come back to the phone through it.
export const appUrlScheme = "fr.drevanot.dadev";
