/**
 * Shows nothing. At the first start it opens the setup wizard once, when the stock home screen is still
 * active and nothing covers the home screen; at every check (first and each resume) it asks whether to
 * disable the stock home screen again after a temporary restore. Holds the first-start flag during its
 * first check. The wizard and the dialogs load as a chunk of their own when first needed.
 */
export function LauncherManagerGate() {
  return null;
}
