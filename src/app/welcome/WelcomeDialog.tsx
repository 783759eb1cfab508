// The welcome of the first start. It decides at mount whether to show; until its texts and pictures
// are in the app it stays hidden.
export function WelcomeDialog() {
  return null;
}
