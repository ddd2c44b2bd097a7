import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const jsQrScript = createRequire(import.meta.url).resolve("jsqr/dist/jsQR.js");

/**
 * Reads the QR code in a screenshot of the page as it is on the phone's screen, with the colours as
 * drawn (no black-and-white conversion first). The decoder runs in a blank page of the same browser,
 * out of reach of the app's content policy. `scale` below 1 shrinks the picture first, as a camera
 * further away would see it.
 */
export async function decodeQrOnScreen(page: Page, scale = 1): Promise<string | null> {
  const png = (await page.screenshot()).toString("base64");
  const scratch = await page.context().newPage();
  try {
    await scratch.addScriptTag({ path: jsQrScript });
    return await scratch.evaluate(
      async ({ png, scale }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const width = Math.round(image.naturalWidth * scale);
        const height = Math.round(image.naturalHeight * scale);
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D canvas");
        context.drawImage(image, 0, 0, width, height);
        const pixels = context.getImageData(0, 0, width, height);
        const decode = (
          window as unknown as {
            jsQR: (
              data: Uint8ClampedArray,
              w: number,
              h: number,
              options: { inversionAttempts: string },
            ) => { data: string } | null;
          }
        ).jsQR;
        return decode(pixels.data, width, height, { inversionAttempts: "dontInvert" })?.data ?? null;
      },
      { png, scale },
    );
  } finally {
    await scratch.close();
  }
}
