/*
 * Wraps Ionic's modal and alert so that their lifecycle events drive the host's `OverlayEvents`.
 * Both mount already open; presenting hands the host a dismiss function, and the final dismissal
 * reports a value that settles the dialog's result.
 */
import { useRef, type ReactNode } from 'react';
import { IonAlert, IonModal } from '@ionic/react';
import type { AlertButton, DialogOptions, OverlayEvents } from './dialog_types';

// The overlay elements the dialog host draws; a chunk of their own (Ionic's modal and alert are
// large), loaded when the page is idle or with the first dialog.

export function DialogModal<T>({
  events,
  options,
  children,
}: {
  events: OverlayEvents<T>;
  options: DialogOptions;
  children: ReactNode;
}) {
  // Read when dismiss is called, so a call after the element has gone does nothing.
  const ref = useRef<HTMLIonModalElement | null>(null);
  return (
    <IonModal
      ref={ref}
      isOpen={true}
      backdropDismiss={options.backdropDismiss ?? true}
      className={`kelu-dialog ${options.cssClass ?? ''}`.trim()}
      data-testid={options.testId}
      aria-label={options.label}
      onDidPresent={() => events.didPresent(() => ref.current?.dismiss())}
      onWillDismiss={() => events.willDismiss()}
      onDidDismiss={() => events.didDismiss(undefined)}
    >
      <div className="kelu-dialog-content">{children}</div>
    </IonModal>
  );
}

/**
 * The pressed button's role becomes the result: a button with role `ok` gives `ok`, while a tap on
 * the backdrop gives undefined. After a close through the handle, the host uses the value passed
 * there instead.
 */
export function AlertOverlay({
  title,
  content,
  buttons,
  events,
}: {
  title: string;
  content?: string;
  buttons: AlertButton[];
  events: OverlayEvents<string>;
}) {
  const ref = useRef<HTMLIonAlertElement | null>(null);
  return (
    <IonAlert
      ref={ref}
      isOpen={true}
      header={title}
      message={content}
      buttons={buttons}
      backdropDismiss={true}
      cssClass="kelu-alert"
      onDidPresent={() => events.didPresent(() => ref.current?.dismiss())}
      onWillDismiss={() => events.willDismiss()}
      onDidDismiss={(e) => events.didDismiss(e.detail.role === 'backdrop' ? undefined : e.detail.role)}
    />
  );
}

