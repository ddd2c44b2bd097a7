import type cs from "./catalogues/cs.json";

/** Czech is the source: its keys are the only ones there are. */
export type MessageKey = keyof typeof cs;
export type Catalogue = Readonly<Record<MessageKey, string>>;
