import { consoleOut } from '../platform/console';

export interface ErrorDetails {
  exception: unknown;
  stack: string;
}

function describe(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'unknown error';
  }
}

export function makeDetails(error: unknown, stack?: string): ErrorDetails {
  return { exception: error, stack: stack ?? (error instanceof Error ? (error.stack ?? '') : '') };
}

/** One console line per uncaught error; nothing is shown to the user. */
export function reportErrorAndLog(details: ErrorDetails): void {
  consoleOut().info(
    `reportErrorAndLog: {exception: ${describe(details.exception)}, stackTrace: ${details.stack}}`,
  );
}

/** The guarded zone: uncaught errors and unhandled rejections of the window, each printed once. */
export function installGuardedZone(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('error', (ev: Event) => {
    const e = ev as ErrorEvent;
    e.preventDefault?.();
    reportErrorAndLog(makeDetails(e.error ?? e.message));
  });
  target.addEventListener('unhandledrejection', (ev: Event) => {
    const e = ev as PromiseRejectionEvent;
    e.preventDefault?.();
    reportErrorAndLog(makeDetails(e.reason));
  });
}
