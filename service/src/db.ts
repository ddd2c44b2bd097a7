// The two reservation files still import from here; they move to "./data/db" with their next change.
export * from "./data/db";
