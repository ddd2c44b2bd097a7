import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const jsQrScript = createRequire(import.meta.url).resolve("jsqr/dist/jsQR.js");

/**
 * Reads the QR code in a screenshot of the page as it is on the phone's screen, with the colours as
 * drawn (no black-and-white conversion first), once for each of `scales`: below 1 the picture is
 * shrunk first, as a camera further away would see it. The decoder runs in a blank page of the same
 * browser, out of reach of the app's content policy.
 */
export async function decodeQrAtScales(page: Page, scales: readonly number[]): Promise<(string | null)[]> {
  const png = (await page.screenshot()).toString("base64");
  const scratch = await page.context().newPage();
  try {
    await scratch.addScriptTag({ path: jsQrScript });
    return await scratch.evaluate(
      async ({ png, scales }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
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
        return scales.map((scale) => {
          const width = Math.round(image.naturalWidth * scale);
          const height = Math.round(image.naturalHeight * scale);
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no 2D canvas");
          context.drawImage(image, 0, 0, width, height);
          const pixels = context.getImageData(0, 0, width, height);
          return decode(pixels.data, width, height, { inversionAttempts: "dontInvert" })?.data ?? null;
        });
      },
      { png, scales },
    );
  } finally {
    await scratch.close();
  }
}

export async function decodeQrOnScreen(page: Page): Promise<string | null> {
  const [text] = await decodeQrAtScales(page, [1]);
  return text ?? null;
}

/**
 * Seen from further away: the screen at about a third of its resolution, at five nearby scales. A
 * shrink by exactly 3 : 1 can sample a code's dots unluckily (one seen here decoded at every scale
 * from 0.24 to 0.44 but that one), which a camera at any distance does not.
 */
export const FAR_SCALES = [0.27, 0.3, 0.33, 0.36, 0.39] as const;
