import { photoLimits, type RefusedPick } from "../../core/platform/image-picker";
import type { Translate } from "../kit/use-zorvan";

/**
 * One toast naming every refused file of a pick, with the limits a photo must meet; null when
 * nothing was refused.
 */
export function photoRefusalMessage(refused: readonly RefusedPick[], tr: Translate): string | null {
  if (refused.length === 0) return null;
  const notPhotos = refused.filter((r) => r.reason === "notPhoto");
  const tooLarge = refused.filter((r) => r.reason === "tooLarge");
  const parts: string[] = [];
  if (notPhotos.length === 1) parts.push(tr("{name} is not a photo", { name: notPhotos[0]!.name }));
  else if (notPhotos.length > 1) parts.push(tr("{n} files are not photos", { n: notPhotos.length }));
  if (tooLarge.length === 1) parts.push(tr("{name} is too large", { name: tooLarge[0]!.name }));
  else if (tooLarge.length > 1) parts.push(tr("{n} files are too large", { n: tooLarge.length }));
  const limits = tr("Photos: JPEG, PNG, WebP or HEIC, up to {n} MB each.", {
    n: Math.round(photoLimits.maxBytes / (1024 * 1024)),
  });
  return `${parts.join(" · ")}. ${limits}`;
}
