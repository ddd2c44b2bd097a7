export type { PlayServicesPort } from "../../core/ports";
