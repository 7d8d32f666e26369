import { useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IonModal } from '@ionic/react';
import './dialogs.css';

// Modal dialogs with React content, opened from plain functions. Each dialog gets its own React
// root on the outermost layer (ion-app), so it covers the whole screen, the homes' bottom bars
// included. Texts read `S.current`, which every catalogue instance shares, so no frame context is
// needed inside.

export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it with no value (default true). */
  backdropDismiss?: boolean;
  /** Extra classes on the ion-modal element. */
  cssClass?: string;
  /** Test id of the ion-modal element. */
  testId?: string;
}

/** Hands a result back and closes the dialog; later calls do nothing. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogHandle<T> {
  /** Completes with the result once the dialog has closed, whichever way. */
  readonly result: Promise<T | undefined>;
  /** Completes once the dialog is on screen (at once if it was closed before that). */
  readonly presented: Promise<void>;
  /** Closes the dialog; works at any moment, also before it has finished opening. */
  close: CloseDialog<T>;
}

const open = new Set<DialogHandle<unknown>>();

function dialogLayer(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/** Opens a modal dialog whose content `render` draws; `close` hands the result back. */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions = {},
): DialogHandle<T> {
  const container = document.createElement('div');
  container.className = 'kelu-dialog-root';
  dialogLayer().appendChild(container);
  const root: Root = createRoot(container);

  let result: T | undefined;
  let closing = false;
  let isPresented = false;
  let modal: HTMLIonModalElement | null = null;
  let resolveResult!: (v: T | undefined) => void;
  let resolvePresented!: () => void;
  const resultPromise = new Promise<T | undefined>((r) => (resolveResult = r));
  const presented = new Promise<void>((r) => (resolvePresented = r));

  const finish = () => {
    open.delete(handle as DialogHandle<unknown>);
    resolvePresented();
    // Unmount after the current event so Ionic finishes its own clean-up first.
    setTimeout(() => {
      root.unmount();
      container.remove();
    });
    resolveResult(result);
  };

  const close: CloseDialog<T> = (value) => {
    if (closing) return;
    closing = true;
    result = value;
    // A close that comes before the dialog is on screen is carried out as soon as it is.
    if (isPresented && modal) void modal.dismiss();
  };

  function Host() {
    const ref = useRef<HTMLIonModalElement | null>(null);
    return (
      <IonModal
        ref={(el) => {
          ref.current = el;
          modal = el;
        }}
        isOpen={true}
        backdropDismiss={options.backdropDismiss ?? true}
        className={`kelu-dialog ${options.cssClass ?? ''}`.trim()}
        data-testid={options.testId}
        onDidPresent={() => {
          isPresented = true;
          resolvePresented();
          if (closing) void ref.current?.dismiss();
        }}
        onWillDismiss={() => {
          // A tap outside (or the back button) ends the dialog without a value.
          closing = true;
        }}
        onDidDismiss={finish}
      >
        <div className="kelu-dialog-content">{render(close)}</div>
      </IonModal>
    );
  }

  const handle: DialogHandle<T> = { result: resultPromise, presented, close };
  open.add(handle as DialogHandle<unknown>);
  root.render(<Host />);
  return handle;
}

/** Closes every open dialog with no value (the gallery and tests start clean with it). */
export function closeAllDialogs(): void {
  for (const h of [...open]) h.close();
}

/** Number of dialogs now open. */
export function openDialogCount(): number {
  return open.size;
}
