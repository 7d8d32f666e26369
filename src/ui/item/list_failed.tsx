import { useS } from '../../generated/l10n';
import './paged_list.css';

/** The footer (or, for an empty list, the empty state) after a failed load: the records shown stay. */
export function ListFailed() {
  const s = useS();
  return (
    <div className="kelu-list-failed" role="status" data-testid="list-failed">
      <span className="kelu-backed">{s.list_load_failed}</span>
    </div>
  );
}
