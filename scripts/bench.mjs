// Builds the app and reports the gzip size of the JavaScript the first screen loads and of each
// chunk loaded later. Fails when the initial JavaScript exceeds its budget or pulls in a library
// that must wait until a page needs it.
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const INITIAL_BUDGET_KB = 120;
/** Libraries that only later pages need: charts, map, QR codes, RSA, the HTML sanitiser. */
const LAZY_ONLY =
  /node_modules\/(recharts|victory-vendor|d3-[a-z-]+|leaflet|react-leaflet|qr-code-styling|node-forge|dompurify)\//;

const appDir = fileURLToPath(new URL("../app/", import.meta.url));
const chunks = new Map();

await build({
  root: appDir,
  configFile: `${appDir}vite.config.ts`,
  logLevel: "warn",
  plugins: [
    {
      name: "orvel-bench",
      generateBundle(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || output.fileName.startsWith("sw")) continue;
          chunks.set(output.fileName, {
            fileName: output.fileName,
            isEntry: output.isEntry && (output.facadeModuleId ?? "").endsWith("index.html"),
            imports: output.imports,
            modules: output.moduleIds ?? Object.keys(output.modules ?? {}),
            moduleSizes: Object.entries(output.modules ?? {}).map(([id, m]) => [id, m.renderedLength ?? 0]),
            gzip: gzipSync(output.code).length,
          });
        }
      },
    },
  ],
});

const entries = [...chunks.values()].filter((c) => c.isEntry);
if (entries.length === 0) {
  process.stderr.write("bench: no entry chunk found in the build\n");
  process.exit(1);
}

// The entry and everything it imports statically load before the first screen.
const initial = new Set();
const visit = (name) => {
  if (initial.has(name) || !chunks.has(name)) return;
  initial.add(name);
  for (const imported of chunks.get(name).imports) visit(imported);
};
for (const entry of entries) visit(entry.fileName);

const print = (line = "") => process.stdout.write(`${line}\n`);
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
const initialChunks = [...initial].map((name) => chunks.get(name));
const lazyChunks = [...chunks.values()]
  .filter((c) => !initial.has(c.fileName))
  .sort((a, b) => b.gzip - a.gzip);
const initialTotal = initialChunks.reduce((sum, c) => sum + c.gzip, 0);

print("\nInitial JavaScript (gzip KB)");
for (const c of initialChunks) print(`${kb(c.gzip)}  ${c.fileName}`);
print(`${kb(initialTotal)}  total, budget ${INITIAL_BUDGET_KB} KB`);
if (process.argv.includes("--modules")) {
  // Where the initial bytes come from, largest packages first (sizes before minification and gzip).
  const byPackage = new Map();
  for (const c of initialChunks) {
    for (const [id, size] of c.moduleSizes) {
      const pkg = id.match(/node_modules\/((@[^/]+\/)?[^/]+)/)?.[1] ?? id.replace(/^.*\/app\//, "app/");
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + size);
    }
  }
  print("\nInitial modules by package (rendered KB)");
  for (const [pkg, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 40))
    print(`${kb(size)}  ${pkg}`);
}

print("\nLazy chunks (gzip KB)");
for (const c of lazyChunks) print(`${kb(c.gzip)}  ${c.fileName}`);

const problems = [];
if (initialTotal > INITIAL_BUDGET_KB * 1024) {
  problems.push(
    `initial JavaScript is ${(initialTotal / 1024).toFixed(1)} KB gzip, over ${INITIAL_BUDGET_KB} KB`,
  );
}
for (const c of initialChunks) {
  const eager = [...new Set(c.modules.map((m) => m.match(LAZY_ONLY)?.[1]).filter(Boolean))];
  if (eager.length > 0) problems.push(`${c.fileName} loads ${eager.join(", ")} with the first screen`);
}
if (problems.length > 0) {
  process.stderr.write(`\nbench failed:\n- ${problems.join("\n- ")}\n`);
  process.exit(1);
}
print("\nbench: within budget");

const { benchService } = await import("./benchService.mjs");
const serviceProblems = await benchService();
if (serviceProblems.length > 0) {
  process.stderr.write(`\nservice bench failed:\n- ${serviceProblems.join("\n- ")}\n`);
  process.exit(1);
}
print("service bench: within budget");
