// Development: the reference service on 127.0.0.1:8080 and the Vite dev server proxying to it.
import { spawn } from "node:child_process";

const children = [
  spawn("npx", ["tsx", "watch", "service/src/main.ts", "--demo"], { stdio: "inherit" }),
  spawn("npm", ["run", "dev", "-w", "app"], { stdio: "inherit" }),
];

function stop() {
  for (const child of children) child.kill("SIGTERM");
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const child of children) {
  child.on("exit", (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
