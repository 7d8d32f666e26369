import { seam } from './seam';
import { platformName } from './device_platform';

// Camera and gallery: the permission status is only read (the app never asks for it itself), one
// picture is taken or picked, and a chosen square of it is cut out as a JPEG for the cloud. In the
// browser build the picture comes from a file chooser.

export type PictureSource = 'camera' | 'gallery';
/** The runtime permissions the screens read: "camera" for photos and scanning, "photos" for the album. */
export type CameraPermission = 'camera' | 'photos';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PickedPicture {
  /** An address the page can show and read (an object URL in the browser, a web path on the phone). */
  url: string;
  /** Frees what `url` holds; later calls do nothing. */
  release(): void;
}

export interface Camera {
  /** The permission's current status; never asks the user. */
  status(kind: CameraPermission): Promise<PermissionStatus>;
  /** One picture from the camera or the gallery; undefined when the user cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
}

/** A fault of the platform's picker itself (not a cancellation). */
export class PickerError extends Error {
  override name = 'PickerError';
}

/** Only a granted permission counts; an undecided one would make the system ask. */
export const isGranted = (s: PermissionStatus): boolean => s === 'granted';

// ---- square crop ---------------------------------------------------------------------------------

/** A rectangle in the picture's own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Longest side of the pictures sent to the cloud. */
export const maxPictureSide = 1024;
export const jpegQuality = 0.82;

/**
 * The square inside the picture that the cropper's area stands for: whole pixels, never outside the
 * picture, never empty. The cropper reports fractions and, at the edges, a pixel beyond the picture.
 */
export function squareArea(area: CropArea, imageWidth: number, imageHeight: number): CropArea {
  const limit = Math.max(1, Math.min(imageWidth, imageHeight));
  // Before the cropper has measured its frame it reports NaN: take the centred largest square.
  if (!isMeasuredArea(area)) {
    return {
      x: Math.max(0, Math.round((imageWidth - limit) / 2)),
      y: Math.max(0, Math.round((imageHeight - limit) / 2)),
      width: limit,
      height: limit,
    };
  }
  const side = Math.max(1, Math.min(limit, Math.round(Math.min(area.width, area.height))));
  const clamp = (v: number, room: number) => Math.min(Math.max(0, Math.round(v)), Math.max(0, room - side));
  return { x: clamp(area.x, imageWidth), y: clamp(area.y, imageHeight), width: side, height: side };
}

/** Whether the cropper's area holds real numbers (it reports NaN until it has measured its frame). */
export function isMeasuredArea(area: CropArea): boolean {
  return [area.x, area.y, area.width, area.height].every(Number.isFinite);
}

/** Side of the JPEG made from a square of `side` pixels: never enlarged, at most `max`. */
export function outputSide(side: number, max = maxPictureSide): number {
  return Math.max(1, Math.min(max, Math.round(side)));
}

async function loadBitmap(url: string): Promise<ImageBitmap> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Cannot read the picture (${res.status})`);
  return createImageBitmap(await res.blob(), { imageOrientation: 'from-image' });
}

/** Cuts the area out of the picture at `url`, scaled down to at most `max` pixels a side, as JPEG. */
export async function cropToJpeg(url: string, area: CropArea, max = maxPictureSide): Promise<Blob> {
  const image = await loadBitmap(url);
  try {
    const sq = squareArea(area, image.width, image.height);
    const side = outputSide(sq.width, max);
    const canvas = makeCanvas(side);
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!g) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent PNG gets a white ground rather than black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, side, side);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(image, sq.x, sq.y, sq.width, sq.height, 0, 0, side, side);
    return await canvasJpeg(canvas);
  } finally {
    image.close();
  }
}

function makeCanvas(side: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(side, side);
  const c = document.createElement('canvas');
  c.width = side;
  c.height = side;
  return c;
}

function canvasJpeg(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      jpegQuality,
    ),
  );
}

// ---- implementations -----------------------------------------------------------------------------

function objectUrlPicture(blob: Blob): PickedPicture {
  const url = URL.createObjectURL(blob);
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

/** The browser's file chooser for one picture; undefined when it is closed without a file. */
function chooseFile(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'picture-file-input';
    document.body.appendChild(input);
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    input.click();
  });
}

const browserCamera: Camera = {
  async status(kind) {
    // The file chooser needs no permission; the camera's is the browser's own.
    if (kind === 'photos') return 'granted';
    try {
      const r = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return r.state;
    } catch {
      return 'prompt';
    }
  },
  async pick(source) {
    const file = await chooseFile(source);
    return file ? objectUrlPicture(file) : undefined;
  },
};

const isCancel = (e: unknown) => /cancel|no image picked/i.test(String((e as Error | null)?.message ?? e));

const nativeCamera: Camera = {
  async status(kind) {
    const { Camera } = await import('@capacitor/camera');
    const s = await Camera.checkPermissions();
    return s[kind];
  },
  async pick(source) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
        // Cropping is our own sheet, the same on every platform.
        allowEditing: false,
      });
      webPath = photo.webPath;
    } catch (e) {
      if (isCancel(e)) return undefined;
      throw new PickerError(String((e as Error | null)?.message ?? e));
    }
    if (!webPath) return undefined;
    return { url: webPath, release: () => {} };
  },
};

export const cameraSeam = seam<Camera>(() => (platformName() === 'web' ? browserCamera : nativeCamera));

export const camera = (): Camera => cameraSeam.get();
