/*
 * Turns a picture into PNG bytes through the browser: fetch, object URL, decoded image, canvas,
 * PNG blob. Each call makes its own URL and canvas, so concurrent calls share nothing.
 */
import type { AssetImagesPort } from "../../core/ports";
import { UnavailableError } from "../unavailable";

/** Decodes a bundled picture (PNG or SVG) and re-encodes it as PNG at the given width. */
export function createWebAssetImages(baseUrl: string = document.baseURI): AssetImagesPort {
  return {
    pngScaledToWidth: async (assetPath, width) => {
      const response = await fetch(new URL(assetPath, baseUrl));
      if (!response.ok) throw new Error(`${assetPath}: ${response.status}`);
      const url = URL.createObjectURL(await response.blob());
      try {
        const image = new Image();
        image.src = url;
        // The natural sizes and the drawing below need the decoded picture; a broken one rejects
        // here.
        await image.decode();
        // A picture that reports no width is treated as square, which avoids dividing by zero.
        const ratio = image.naturalWidth > 0 ? image.naturalHeight / image.naturalWidth : 1;
        const canvas = document.createElement("canvas");
        canvas.width = width;
        // A 400×100 picture at width 50 gives 12.5, rounded to 13. The minimum of 1 keeps a very
        // flat picture from getting a canvas of no height, which cannot be encoded.
        canvas.height = Math.max(1, Math.round(width * ratio));
        const context = canvas.getContext("2d");
        if (!context) throw new UnavailableError("asset images", "no 2D canvas");
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
        if (!png) throw new UnavailableError("asset images", "the picture could not be encoded");
        return new Uint8Array(await png.arrayBuffer());
      } finally {
        // Runs on failure too; an object URL would otherwise hold the blob for as long as the page
        // lives.
        URL.revokeObjectURL(url);
      }
    },
  };
}
