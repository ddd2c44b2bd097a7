import type { AreaModule } from "./context";
import { accountsArea } from "./routes/accounts";
import { branchesArea } from "./routes/branches";
import { contentArea } from "./routes/content";
import { loyaltyArea } from "./routes/loyalty";
import { pushArea } from "./routes/push";
import { questionnaireArea } from "./routes/questionnaire";
import { reservationsArea } from "./routes/reservations";

/** Areas built as modules, wired in by app.ts in this order (schemas, seeds, routes). */
export const areas: AreaModule[] = [
  accountsArea,
  reservationsArea,
  questionnaireArea,
  branchesArea,
  loyaltyArea,
  contentArea,
  pushArea,
];
