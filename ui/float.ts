// The companion's idle bob: up by FLOAT_LIFT over FLOAT_MS, back over FLOAT_MS, eased both ways.
export const FLOAT_LIFT = -10;
export const FLOAT_MS = 2500;
