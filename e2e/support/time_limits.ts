/** How long one browser flow may run: a hang ends here, a slow run does not fail before it. */
export const FLOW_TIME_LIMIT_MS = 120_000;

/** Flows that start several sessions or walk long histories. */
export const LONG_FLOW_TIME_LIMIT_MS = 180_000;
