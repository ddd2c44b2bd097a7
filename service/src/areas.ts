import type { AreaModule } from "./context";
import { contentArea } from "./routes/content";
import { loyaltyArea } from "./routes/loyalty";
import { pushArea } from "./routes/push";

/** Areas built as modules, wired in by app.ts in this order (schemas, seeds, routes). */
export const areas: AreaModule[] = [loyaltyArea, contentArea, pushArea];
