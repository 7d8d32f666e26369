import { useEffect, useReducer, useRef } from 'react';
import { RequestScope } from './request_scope';

export { errorReply, RequestScope, type SendSteps } from './request_scope';

/**
 * The one way a screen sends requests: `read` for replies only the screen needs, `send` for writes
 * and cache-filling reads, `busy` for its button or spinner. Replies are handed to the screen only
 * while it is mounted; its reads are cancelled when it goes.
 */
export function useRequest(): RequestScope {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const scope = useRef<RequestScope | undefined>(undefined);
  // Drawn again on a change of `busy` only once the screen has looked at it: a screen that never
  // does would be drawn twice more for each of its requests for nothing (its first request's
  // start would even redraw it within its first frame).
  scope.current ??= new RequestScope(() => {
    if (scope.current?.watched) rerender();
  });
  const own = scope.current;
  useEffect(() => {
    own.open();
    // Back after a trial unmount: the button shows what is still running.
    if (own.watched && own.busy) rerender();
    return () => own.close();
  }, [own]);
  return own;
}
