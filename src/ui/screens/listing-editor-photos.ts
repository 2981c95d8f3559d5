import { useEffect, useMemo, useRef, useState } from "react";
import type { ZPhotoResolver } from "zorvan-design-system";
import type { PickedImage } from "../../core/platform";
import { photoHashOf } from "../../core/platform/photo-hash";
import { photoRefusalMessage } from "../elements/photo-refusals";
import { usePhotoResolver } from "../elements/photo-resolver";
import { usePlatform } from "../kit/platform-scope";
import { useMarketRead } from "../kit/scopes";
import { useMounted } from "../kit/use-mounted";
import { useZorvan } from "../kit/use-zorvan";
import type { EditorAction } from "./listing-editor-model";
import { maxListingPhotos } from "./listing-editor-screen-form";

/** How far picking and uploading have come; absent when nothing is on its way. */
export interface PhotoUpload {
  readonly done: number;
  readonly total: number;
  /** Still re-encoding the picked files on the device. */
  readonly reading?: boolean;
}

export interface ListingPhotos {
  readonly upload: PhotoUpload | null;
  /** Shows the photos picked here from the device until the backend can serve them. */
  readonly resolve: ZPhotoResolver;
  /** The first picked photo's bytes, for the photo assistant; null until one is read. */
  readonly assistBytes: Uint8Array | null;
  /** Picks up to the photos still allowed and uploads them one by one into the form. */
  add(held: number): Promise<void>;
}

/** The editor's photo picking and uploading; each uploaded photo goes into the form by `dispatch`. */
export function useListingPhotos(dispatch: (action: EditorAction) => void): ListingPhotos {
  const { trNow, toast, run } = useZorvan();
  const api = useMarketRead().api;
  const images = usePlatform().images;
  const mounted = useMounted();
  const baseResolver = usePhotoResolver();
  const [upload, setUpload] = useState<PhotoUpload | null>(null);
  const [assistBytes, setAssistBytes] = useState<Uint8Array | null>(null);

  const previews = useRef(new Map<string, string>());
  useEffect(() => {
    const urls = previews.current;
    return () => {
      for (const u of urls.values()) URL.revokeObjectURL(u);
    };
  }, []);
  const resolve = useMemo<ZPhotoResolver>(
    () => (path, bucket) => previews.current.get(path) ?? baseResolver(path, bucket),
    [baseResolver],
  );

  const add = async (held: number) => {
    if (held >= maxListingPhotos) return;
    let picked: readonly PickedImage[];
    try {
      // Each file is read on its own, with the ring showing how far the re-encoding is.
      const outcome = await images.pickEach(maxListingPhotos - held, 75, 1600, (done, total) => {
        if (mounted.current && total > 0) setUpload({ done, total, reading: true });
      });
      picked = outcome.picked;
      const refusal = photoRefusalMessage(outcome.refused, trNow);
      if (refusal !== null && mounted.current) toast(refusal);
    } catch {
      picked = [];
    }
    if (!mounted.current) return;
    if (picked.length === 0) {
      setUpload(null);
      return;
    }
    setUpload({ done: 0, total: picked.length });
    const first = picked[0];
    if (assistBytes === null && first) {
      const bytes = await images.readBytes(first).catch(() => null);
      if (!mounted.current) return;
      setAssistBytes(bytes);
    }
    for (const [i, image] of picked.entries()) {
      // The photo's hash goes with the listing to the server's copied-photo check.
      const [path, hash] = await Promise.all([
        run(async () => api.uploadListingPhoto(await images.readBytes(image))),
        photoHashOf(image.blob),
      ]);
      if (!mounted.current) return;
      if (path !== undefined) {
        if (!previews.current.has(path)) previews.current.set(path, URL.createObjectURL(image.blob));
        dispatch({ type: "addPhoto", path, hash });
      }
      setUpload({ done: i + 1, total: picked.length });
    }
    setUpload(null);
  };

  return { upload, resolve, assistBytes, add };
}
