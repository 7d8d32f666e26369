// The progress dialog's state over the configuration sequence's messages: pure.

export interface WaitingState {
  running: boolean;
  success: boolean;
  cancelled: boolean;
  /** 0 to 1. */
  percent: number;
  detail?: string;
}

export const startWaiting = (): WaitingState => ({
  running: true,
  success: false,
  cancelled: false,
  percent: 0.1,
});

/** The state after one message; `word` is the localized word of its code ('' when it has none). */
export function applyMessage(
  s: WaitingState,
  type: number,
  code: number | undefined,
  word: string,
): WaitingState {
  const next: WaitingState = { ...s };
  if (word !== '' && word !== s.detail) next.detail = word;
  switch (type) {
    case 0:
      return { ...next, running: false, success: false, percent: 0 };
    case 1:
      return { ...next, percent: 0.3 };
    case 2:
      return { ...next, percent: 0.6 };
    case 3:
      return { ...next, percent: code === 300 ? 0.9 : 0.8 };
    case 4:
      return code === 400 || code === 403
        ? { ...next, running: false, success: true, percent: 1 }
        : { ...next, running: false, success: false, percent: 0 };
    case 5:
      return { ...next, running: false, success: false, cancelled: true, percent: 0 };
    default:
      return next;
  }
}

export type WaitingStatus = 'running' | 'success' | 'cancelled' | 'failure';

export function waitingStatus(s: WaitingState): WaitingStatus {
  if (s.running) return 'running';
  if (s.success) return 'success';
  return s.cancelled ? 'cancelled' : 'failure';
}
