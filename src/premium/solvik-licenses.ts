/**
 * The licence texts of the app itself and of its fonts, added to the licence registry before the
 * licence page opens. None yet: they come with the fonts.
 */
export const SolvikLicenses = {
  register(): void {},
};
