/*
 * Runs WebKit for the walk as a chain of processes: a virtual X display, the WebDriver server
 * started on it, and the browser that server opens. They come up in that order, because the server
 * needs the display's number in its environment and the session needs the server to answer. The
 * returned engine sends its actions through one session, and closing takes the chain down in
 * reverse.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { Builder, type WebDriver, type WebElement } from "selenium-webdriver";
import { collectErrorsInPage, type Engine, PHONE, pageScript, until } from "./driver";

/**
 * Port 0 makes the system pick a free port. The number is read before closing and handed out only
 * once the socket has let go of it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** A virtual display on a number the X server picks itself, so parallel runs never share one. */
function startXvfb(xvfb: string): Promise<{ display: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // Descriptor 3 is the fourth stdio entry, a pipe on which Xvfb writes its display number once
    // it is ready: "99\n" becomes ":99".
    const server = spawn(xvfb, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    });
    let stderr = "";
    server.stderr?.on("data", (chunk) => {
      stderr += String(chunk);
    });
    server.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}: ${stderr.trim()}`)));
    server.stdio[3]?.once("data", (chunk) => resolve({ display: `:${String(chunk).trim()}`, server }));
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A child ended by a signal has a null exitCode, so signalCode is checked too; waiting for an
  // exit already past would hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}

interface WebKitBinaries {
  webkitDriver: string;
  miniBrowser: string;
  xvfb: string;
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, drawing on a virtual display. The engine shows us
 * no console, so the page records its own errors, from the end of its load on.
 */
export async function launchWebKit({
  webkitDriver,
  miniBrowser,
  xvfb,
}: WebKitBinaries): Promise<Engine<WebElement>> {
  const { display, server: x } = await startXvfb(xvfb);
  const port = await freePort();
  const service = spawn(webkitDriver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: "ignore",
  });
  let driver: WebDriver | undefined;
  try {
    // Refused connections throw while the server starts, and until retries them just like a false
    // answer.
    await until("WebKitWebDriver to listen", async () => {
      const status = await fetch(`http://127.0.0.1:${port}/status`);
      return status.ok;
    });
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ ...PHONE, x: 0, y: 0 });
  } catch (error) {
    // What has been started is stopped before the error goes on; driver is still undefined if no
    // session was built.
    await driver?.quit().catch(() => undefined);
    await stop(service);
    await stop(x);
    throw error;
  }
  const session = driver;
  return {
    name: "webkit",
    async visit(url) {
      await session.get(url);
      // The recorder lives on the page's window, so each newly loaded page needs it installed
      // again.
      await session.executeScript(pageScript(collectErrorsInPage, true));
    },
    async element(script) {
      // WebDriver runs the script as a function body and waits for a promise it returns, which the
      // asynchronous element search relies on.
      return ((await session.executeScript(script)) as WebElement | null) ?? null;
    },
    async click(element) {
      await element.click();
    },
    async type(element, text) {
      await element.sendKeys(text);
    },
    async consoleErrors() {
      return ((await session.executeScript("return window.__walkErrors ?? [];")) as string[]) ?? [];
    },
    async screenshot(path) {
      writeFileSync(path, await session.takeScreenshot(), "base64");
    },
    async close() {
      await session.quit().catch(() => undefined);
      await stop(service);
      await stop(x);
    },
  };
}
