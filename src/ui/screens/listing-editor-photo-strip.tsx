/*
 * Draws the photo row from props alone: paths gives the thumbnails, upload the progress, and taps
 * go back to the parent through onAdd and onRemove. The adding tile disappears once paths reaches
 * maxListingPhotos. While an upload is under way the tile loses its tap handler and shows a
 * progress ring, so it cannot start a second pick.
 */
import { ImagePlus, X } from "lucide-react";
import { Tap, ZPhoto, type ZPhotoResolver } from "zorvan-design-system";
import { useZorvan } from "../kit/use-zorvan";
import type { PhotoUpload } from "./listing-editor-photos";
import { maxListingPhotos } from "./listing-editor-screen-form";
import { ProgressRing } from "./listing-editor-screen-parts";

export interface PhotoStripProps {
  /**
   * The same path may occur twice, so the React key joins path and place: "p/0.jpg#1".
   */
  paths: readonly string[];
  resolve: ZPhotoResolver;
  /**
   * Null means idle; otherwise reading picks the ring's label.
   */
  upload: PhotoUpload | null;
  onAdd: () => void;
  /**
   * Gets the place in paths as last drawn, not the path, so one of two equal photos can be
   * removed.
   */
  onRemove: (index: number) => void;
}

/** The listing's photos in one sideways row, each removable, and the tile that adds more. */
export function PhotoStrip({ paths, resolve, upload, onAdd, onRemove }: PhotoStripProps) {
  const { tr } = useZorvan();
  return (
    <div className="z-editor__strip" data-testid="photo-strip">
      {paths.map((path, i) => (
        <div className="z-editor__thumb" key={path + "#" + i} data-testid={"photo-" + i}>
          <ZPhoto path={path} resolve={resolve} className="z-editor__thumb-photo" />
          <Tap
            onTap={() => onRemove(i)}
            label={tr("Remove photo")}
            className="z-editor__thumb-remove"
            testId={"photo-remove-" + i}
          >
            <X size={12} strokeWidth={3} aria-hidden="true" />
          </Tap>
        </div>
      ))}
      {paths.length < maxListingPhotos ? (
        <Tap
          onTap={upload === null ? onAdd : undefined}
          className="z-editor__add"
          testId="photo-add"
          aria-busy={upload !== null}
        >
          {upload !== null ? (
            <ProgressRing
              done={upload.done}
              total={upload.total}
              label={upload.reading ? tr("Preparing photos…") : tr("Photos")}
            />
          ) : (
            <ImagePlus size={22} strokeWidth={2} aria-hidden="true" />
          )}
          <span>{tr("Photos")}</span>
        </Tap>
      ) : null}
    </div>
  );
}
