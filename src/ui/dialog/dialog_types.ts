// The shapes the dialog host and its overlay elements share.

export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it with no value (default true). */
  backdropDismiss?: boolean;
  /** Extra classes on the ion-modal element. */
  cssClass?: string;
  /** Test id of the ion-modal element. */
  testId?: string;
  /** The dialog's accessible name (a catalogue text): every dialog needs one to be announced. */
  label: string;
}

/** What an overlay element reports to its handle. */
export interface OverlayEvents<T> {
  /** On screen; `dismiss` takes it away. */
  didPresent(dismiss: () => unknown): void;
  /** Going away by the user's hand (a button, a tap outside, the back key). */
  willDismiss(): void;
  /** Gone; `value` is what the element itself closed with (an alert button's role). */
  didDismiss(value?: T): void;
}


/** One text button of an alert; its role is the alert's result when pressed. */
export interface AlertButton {
  text: string;
  role: string;
}
