import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Kelu } from '../ui_config';
import { cssColor, textCss } from '../theme';
import './dialogs.css';

// The permission explanation banner, shown at the top of the screen while the system's permission
// prompt is open. Only one banner is on screen at a time: a route pushed while another one shows
// joins it, and the banner stays until every route that showed it has been popped (or the user taps
// it away).

let layer: { container: HTMLElement; root: Root } | undefined;
const shown: TopPopupRoute[] = [];

function render(): void {
  const top = shown[0];
  if (!top) {
    if (layer) {
      const { root, container } = layer;
      layer = undefined;
      // Unmounting inside another render is not allowed; the layer goes right after it.
      queueMicrotask(() => root.unmount());
      container.remove();
    }
    return;
  }
  if (!layer) {
    const container = document.createElement('div');
    container.className = 'kelu-top-popup-root';
    (document.querySelector('ion-app') ?? document.body).appendChild(container);
    layer = { container, root: createRoot(container) };
  }
  // Synchronously, so the banner is up before the system's prompt opens.
  const { root } = layer;
  flushSync(() => root.render(top.buildPage()));
}

export class TopPopupRoute {
  /** Shown and removed without animation. */
  readonly transitionDuration = 0;

  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /** Whether this route's banner is on screen. */
  get isShown(): boolean {
    return shown.includes(this);
  }

  /** Shows the banner (or joins the one already shown). */
  push(): void {
    if (this.isShown) return;
    shown.push(this);
    render();
  }

  /** Closes this route's banner; nothing when it was never shown or is already gone. */
  pop(): void {
    const i = shown.indexOf(this);
    if (i < 0) return;
    shown.splice(i, 1);
    render();
  }

  /** The banner's page: a layer over the whole screen that takes taps, and the card 50 from the top. */
  buildPage(): ReactElement {
    // The card is white in every theme; the dark themes' white text would vanish on it.
    const textColor = Kelu.isThemeDark()
      ? (Kelu._getCommonColor('white20') ?? 0xff202020)
      : Kelu.themeTextColorNormal;
    const dismissAll = () => {
      shown.length = 0;
      render();
    };
    return (
      <div
        data-testid="top-popup-layer"
        onClick={(e) => e.stopPropagation()}
        className="kelu-top-popup-layer"
      >
        <div
          data-testid="top-popup-card"
          role="status"
          onClick={dismissAll}
          className="kelu-top-popup-card"
        >
          <span className="kelu-top-popup-title" style={{ color: cssColor(textColor) }}>
            {this.title + '\n'}
          </span>
          <span style={textCss({ ...Kelu.textStyleLittleMore, color: textColor })}>{this.content}</span>
        </div>
      </div>
    );
  }
}

/** Removes every banner (tests start clean with it). */
export function resetTopPopupsForTests(): void {
  shown.length = 0;
  render();
}
