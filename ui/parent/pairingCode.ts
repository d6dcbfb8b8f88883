// The onboarding's pairing code: the same on every device, shown only (nothing
// is requested or checked with it). Three pairs of capital letters and digits.
export const PAIRING_CODE: readonly string[] = Object.freeze(['K7', 'M2', 'Q9']);
