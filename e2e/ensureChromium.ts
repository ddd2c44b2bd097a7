/*
 * Prints what `ensureChromium` returns, as a console warning, on import.
 */
import { ensureChromium } from "./chromium";

console.warn(`Browser tests use ${ensureChromium()}`);
