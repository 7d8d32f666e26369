/*
 * Draws the connection chain on a canvas, with one state for each of its three links. The pictures
 * are loaded and tinted first; then a frame loop repaints the whole canvas. The states reach that
 * loop through a ref, so a changed prop shows on the next frame without restarting the loop or its
 * BlinkClock. A theme change loads new pictures, and these do restart it.
 */
import { useRequest } from '../../use_request';
import { useEffect, useRef, useState } from 'react';
import { assetUrl, cssColor } from '../../theme';
import { useThemeIndex } from '../../theme_provider';
import { Kelu } from '../../ui_config';
import type { StageState } from './diagnose_logic';
import { BlinkClock, dashes, linkColor, linkEnds, linkMark, nodeColour, nodeX } from './diagnose_paint';
import './commission.css';

type Pics = Record<
  'phone' | 'dtu' | 'router' | 'cloud' | 'success' | 'failure' | 'warning',
  HTMLImageElement
>;

/** An SVG asset with its "#2C2C2C" parts in the given colour, as a picture. */
async function getAssetSvgImage(asset: string, colour: string): Promise<HTMLImageElement> {
  // The replacement is exact and case-sensitive, so an asset that writes this colour in lower case
  // would keep it.
  const text = (await (await fetch(assetUrl(asset))).text()).split('#2C2C2C').join(colour);
  const img = new Image();
  // The encoding is needed because a bare "#" in the SVG text would end the data URL and start a
  // fragment.
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  await img.decode();
  return img;
}

/**
 * All or nothing: one picture that fails to load or decode rejects the whole set. Failure and
 * warning share one drawing and differ only in colour.
 */
async function makePictures(): Promise<Pics> {
  const theme = cssColor(nodeColour());
  const named = (k: string) => cssColor(Kelu._otherItemColor(k));
  const [phone, dtu, router, cloud, success, failure, warning] = await Promise.all([
    getAssetSvgImage('assets/pelmar/shebei1.svg', theme),
    getAssetSvgImage('assets/pelmar/dtu.svg', theme),
    getAssetSvgImage('assets/pelmar/router.svg', theme),
    getAssetSvgImage('assets/pelmar/cloud.svg', theme),
    getAssetSvgImage('assets/pelmar/success.svg', named('work')),
    getAssetSvgImage('assets/pelmar/error.svg', named('fault')),
    getAssetSvgImage('assets/pelmar/error.svg', named('warning')),
  ]);
  return { phone, dtu, router, cloud, success, failure, warning };
}

function paint(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  pics: Pics,
  states: StageState[],
  blink: BlinkClock,
) {
  // Rings and links in the nodes' colour: the theme colour is the background's on the black themes.
  const theme = cssColor(nodeColour());
  const light = cssColor(Kelu._otherItemColor('light'));
  ctx.clearRect(0, 0, w, h);
  const y = h / 2;
  const nodes = [pics.phone, pics.dtu, pics.router, pics.cloud];
  nodes.forEach((img, i) => {
    const x = nodeX(w, i);
    // The picture is 36 wide, so 18 is taken off to centre it on the node; the ring's radius of 24
    // leaves 6 around it at the sides.
    ctx.drawImage(img, x - 18, y - 18, 36, 36);
    // Save and restore keep the glow to the ring; otherwise the shadow would also fall on the next
    // pictures and the links.
    ctx.save();
    ctx.strokeStyle = theme;
    ctx.lineWidth = 1;
    ctx.shadowColor = theme;
    ctx.shadowBlur = 10;
    ctx.beginPath();
    ctx.arc(x, y, 24, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  });
  // Link k reads its state and blink flag at index k - 1: link 1 shows the device stage, link 3
  // the cloud stage.
  ([1, 2, 3] as const).forEach((k) => {
    const state = states[k - 1];
    const [start, end] = linkEnds(w, k);
    ctx.strokeStyle = linkColor(state, k, blink.flags[k - 1]) === 'theme' ? theme : light;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    for (const [a, b] of dashes(start, end)) {
      ctx.moveTo(a, y);
      ctx.lineTo(b, y);
    }
    ctx.stroke();
    const mark = linkMark(state);
    // Drawn after the dashes, so that it covers them. It is 28 wide and centred on the link: ends
    // at 60 and 120 put its left edge at 76.
    if (mark) ctx.drawImage(pics[mark], (start + end) / 2 - 14, y - 14, 28, 28);
  });
}

/** The link picture phone → DTU → router → cloud; a stage under test blinks its link. */
export function PanelDiagnose({
  device,
  router,
  cloud,
}: {
  device: StageState;
  router: StageState;
  cloud: StageState;
}) {
  const themeIndex = useThemeIndex();
  const [pics, setPics] = useState<Pics | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const states = useRef<StageState[]>([device, router, cloud]);
  // Written on each render so that the running frame loop reads the latest props.
  states.current = [device, router, cloud];

  const request = useRequest();
  useEffect(() => {
    // Starts as a function that does nothing, since the cleanup may run before the timer has
    // started a read.
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = request.read(
        () => makePictures().catch(() => undefined),
        (p) => {
          // A failed load leaves things as they were: the empty block at first, the previous
          // pictures after a theme change.
          if (p) setPics(p);
        },
      );
    }, 100);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [request, themeIndex]);

  useEffect(() => {
    const el = canvas.current;
    if (!pics || !el) return;
    const blink = new BlinkClock();
    let frame = 0;
    const draw = (time: number) => {
      const ctx = el.getContext('2d');
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (ctx && w > 0 && h > 0) {
        const dpr = window.devicePixelRatio || 1;
        // The canvas holds device pixels: a width of 300 at a ratio of 2 needs 600. The comparison
        // uses the rounded value because a canvas size is a whole number; a fractional product
        // would differ on each frame and reset the canvas.
        if (el.width !== Math.round(w * dpr)) el.width = Math.round(w * dpr);
        if (el.height !== Math.round(h * dpr)) el.height = Math.round(h * dpr);
        // Replaces the transform instead of multiplying it, so the ratio does not build up from
        // frame to frame, and paint can work in CSS pixels.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        // The clock is given the position in a 500 ms cycle: a time of 1250 gives 0.5.
        blink.step((time % 500) / 500);
        paint(ctx, w, h, pics, states.current, blink);
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [pics]);

  // The canvas is rendered only once the pictures are there. The drawing effect depends on `pics`,
  // so it runs again at that point and finds the canvas.
  if (!pics) return <div data-testid="panel-diagnose-empty" className="kelu-diag-empty" />;
  return (
    <canvas
      ref={canvas}
      data-testid="panel-diagnose"
      data-stages={`${device},${router},${cloud}`}
      className="kelu-diag-canvas"
    />
  );
}
