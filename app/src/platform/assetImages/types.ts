export type { AssetImagesPort } from "../../core/ports";
