/** The longest string argument a TSC printer takes, in bytes as sent. */
export const MAX_STRING_BYTES = 2048;
