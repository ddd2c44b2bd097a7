import type cs from "./catalogues/cs.json";
import type en from "./catalogues/en.json";
import type uk from "./catalogues/uk.json";

/** Czech is the source: its keys are the only ones there are. */
export type MessageKey = keyof typeof cs;
export type Catalogue = Readonly<Record<MessageKey, string>>;

/** A translation that lacks a key of the source fails the type-check here. */
type Complete<T extends Catalogue> = T;
export type Translations = [Complete<typeof en>, Complete<typeof uk>];
