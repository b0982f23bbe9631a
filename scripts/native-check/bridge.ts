/** The bridge check: filled in below. */
export {};
