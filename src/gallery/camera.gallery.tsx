/*
 * Tries out picking and cropping, by hand or from a browser test. Both pick buttons go through
 * pickSquarePicture; the picture it yields is stored for the preview, and its blob is decoded for
 * the result line. The bench leaves the preview alone: it draws its own source, passes it straight
 * to cropToJpeg and writes to the same result line.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { cropToJpeg } from '../platform/camera';
import { pickSquarePicture, useSquarePicture } from '../ui/item/crop_sheet';
import './gallery.css';

// The picture picker with its square crop. "Album" and "Camera" pick and crop; the result line tells
// the JPEG's size and bytes. "Bench" makes a 4000x3000 photo-like picture and times its crop alone.

/** A 4000x3000 JPEG with the gradients and fine grain of a photo. */
async function photoLike(): Promise<string> {
  const w = 4000;
  const h = 3000;
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#5d8fd6');
  sky.addColorStop(0.55, '#cfe3f5');
  sky.addColorStop(0.56, '#6b8e3a');
  sky.addColorStop(1, '#3d5a22');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  // Solar panels: rows of dark blue rectangles with light frames.
  for (let r = 0; r < 6; r++) {
    for (let k = 0; k < 14; k++) {
      g.fillStyle = '#1d2b4f';
      g.fillRect(200 + k * 260, 1800 + r * 180, 240, 150);
      g.strokeStyle = '#c9ccd4';
      g.lineWidth = 6;
      g.strokeRect(200 + k * 260, 1800 + r * 180, 240, 150);
    }
  }
  const img = g.getImageData(0, 0, w, h);
  // The fixed seed repeats the same grain on each run, so bench times compare like with like. The
  // mask keeps the seed non-negative, which holds n within -6 to 6: the first pixel gets
  // 1282168116 % 13 - 6 = 2 on red, green and blue, with alpha untouched. The clamped pixel array
  // stops sums at 0 and 255.
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 13) - 6;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  // The object URL keeps the blob in memory until it is revoked, which is left to the caller;
  // bench does it after the crop.
  return URL.createObjectURL(await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 }));
}

/**
 * Width and height come from decoding the blob, not from the crop that was asked for. The first
 * three bytes follow in hex; a JPEG gives ffd8ff.
 */
async function describe(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bmp = await createImageBitmap(blob);
  const head = [...bytes.slice(0, 3)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const text = `${blob.type} ${bmp.width}x${bmp.height} ${bytes.length} bytes ${head}`;
  bmp.close();
  return text;
}

export default function CameraGallery() {
  const [picture, setPicture] = useSquarePicture();
  const [result, setResult] = useState('');
  const pick = (source: 'camera' | 'gallery') =>
    void pickSquarePicture(source).then(
      async (p) => {
        setPicture(p);
        setResult(p ? await describe(p.blob) : 'none');
      },
      (e) => setResult(`error ${String(e)}`),
    );
  const bench = async () => {
    const url = await photoLike();
    // The clock starts once the source is drawn and encoded, so neither counts towards the crop's
    // time. x = 500 centres the square: (4000 - 3000) / 2.
    const t0 = performance.now();
    const blob = await cropToJpeg(url, { x: 500, y: 0, width: 3000, height: 3000 });
    const ms = performance.now() - t0;
    URL.revokeObjectURL(url);
    setResult(`bench ${Math.round(ms)} ms ${blob.size} bytes`);
  };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <button data-testid="pick-gallery" onClick={() => pick('gallery')}>
          Album
        </button>{' '}
        <button data-testid="pick-camera" onClick={() => pick('camera')}>
          Camera
        </button>{' '}
        <button data-testid="crop-bench" onClick={() => void bench()}>
          Bench
        </button>
        <p data-testid="result">{result}</p>
        {picture && <img alt="" src={picture.path} className="gallery-picture" />}
      </IonContent>
    </IonPage>
  );
}
