import "fake-indexeddb/auto";
import { loadFrames } from "./ui/overlays";

// The shell loads the sheet and dialog libraries shortly after start; tests start with them loaded,
// so an overlay appears in the same tick it is shown.
await loadFrames();
