export type { AuthPort } from "../../core/ports";
