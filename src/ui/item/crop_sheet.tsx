import { useCallback, useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { S } from '../../generated/l10n';
import { openDialog } from '../dialog/dialog_host';
import { camera, cropToJpeg, isMeasuredArea, type CropArea, type PictureSource } from '../../platform/camera';
import './crop_sheet.css';

// The square crop of a picked picture: the user moves and zooms the picture under a 1:1 frame, and
// "Confirm" cuts that square out as a JPEG of at most 1024 pixels a side.

/** A square JPEG made from a picked picture, held in memory until released. */
export interface SquarePicture {
  /** Object URL of the JPEG: shown by the page and read by the upload. */
  readonly path: string;
  readonly blob: Blob;
  release(): void;
}

function squarePicture(blob: Blob): SquarePicture {
  const path = URL.createObjectURL(blob);
  let released = false;
  return {
    path,
    blob,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(path);
    },
  };
}

export function CropSheet({
  url,
  onDone,
}: {
  url: string;
  /** The chosen area in the picture's pixels, or undefined for "Cancel". */
  onDone: (area: CropArea | undefined) => void;
}) {
  const s = S.current;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  // A cropper that loaded its picture while the sheet had no size yet reports NaN and may not
  // measure again on its own: mount it anew on the next frame (a few times at most).
  const [mount, setMount] = useState(0);
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    if (isMeasuredArea(pixels)) {
      setArea(pixels);
      return;
    }
    setArea(null);
    requestAnimationFrame(() => setMount((n) => (n < 20 ? n + 1 : n)));
  }, []);
  return (
    <div className="kelu-crop-sheet" data-testid="crop-sheet">
      <div className="kelu-crop-area">
        <Cropper
          key={mount}
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          minZoom={1}
          maxZoom={5}
          objectFit="contain"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
        />
      </div>
      <div className="kelu-crop-bar">
        <button
          type="button"
          className="kelu-crop-button"
          data-testid="crop-cancel"
          onClick={() => onDone(undefined)}
        >
          {s.cancel}
        </button>
        <input
          className="kelu-crop-zoom"
          type="range"
          min={1}
          max={5}
          step={0.01}
          value={zoom}
          aria-label={S.current.label_zoom}
          onChange={(e) => setZoom(Number(e.target.value))}
        />
        <button
          type="button"
          className="kelu-crop-button"
          data-testid="crop-confirm"
          disabled={!area}
          onClick={() => area && onDone(area)}
        >
          {s.confirm}
        </button>
      </div>
    </div>
  );
}

/** Opens the crop sheet over the picture at `url`; the chosen area, or undefined when cancelled. */
export function showCropSheet(url: string): Promise<CropArea | undefined> {
  return openDialog<CropArea>((close) => <CropSheet url={url} onDone={(a) => close(a)} />, {
    backdropDismiss: false,
    label: S.current.modify_picture,
    cssClass: 'kelu-crop-dialog',
    testId: 'crop-dialog',
  }).result;
}

/**
 * One picture from the camera or the gallery, cropped to a square by the user: the JPEG, or
 * undefined when the picker or the crop was cancelled. Picker faults reach the caller.
 */
export async function pickSquarePicture(source: PictureSource): Promise<SquarePicture | undefined> {
  const picked = await camera().pick(source);
  if (!picked) return undefined;
  try {
    const area = await showCropSheet(picked.url);
    if (!area) return undefined;
    return squarePicture(await cropToJpeg(picked.url, area));
  } finally {
    picked.release();
  }
}

/** Keeps a square picture for as long as the component shows it, and releases the one it replaces. */
export function useSquarePicture(): [SquarePicture | undefined, (p: SquarePicture | undefined) => void] {
  const [picture, setPicture] = useState<SquarePicture | undefined>();
  useEffect(() => () => picture?.release(), [picture]);
  return [picture, setPicture];
}
