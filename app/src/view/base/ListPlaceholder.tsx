import { tr } from '../../util/Messages';
import { CustomButton } from './CustomButton';
import { CustomLoader } from './CustomLoader';
import { NotAvailableData } from './NotAvailableData';
import './ListPlaceholder.css';

/** What a list shows instead of its items; 'ready' shows the items themselves. */
export type ListState = 'loading' | 'empty' | 'failed' | 'ready';

/** The state of a paged list (or anything with the same three flags). */
export function listStateOf(list: { isLoading: boolean; isEmpty: boolean; hasFailed: boolean }): ListState {
  if (list.isLoading) return 'loading';
  if (list.hasFailed) return 'failed';
  if (list.isEmpty) return 'empty';
  return 'ready';
}

export interface ListPlaceholderProps {
  state: ListState;
  /** Translation key (or text) of the empty message; "no_content_available_key" by default. */
  emptyMessage?: string;
  /** Picture of the empty state; the empty animation by default. */
  emptyImagePath?: string;
  /** Why the list failed, as the user should read it. */
  error?: string | null;
  /** Tried again by the failed state's button; without it there is no button. */
  onRetry?: () => void;
}

/**
 * The one stand-in for a list's items: a spinner while the first page loads,
 * the empty picture and message when there is nothing, and the failure with
 * a retry button when the first page could not be loaded. Renders nothing
 * once the list has items to show.
 */
export function ListPlaceholder({ state, emptyMessage, emptyImagePath, error, onRetry }: ListPlaceholderProps) {
  switch (state) {
    case 'ready':
      return null;
    case 'loading':
      return (
        <div className="list-placeholder__loading">
          <CustomLoader />
        </div>
      );
    case 'empty':
      return <NotAvailableData message={emptyMessage} imagePath={emptyImagePath} />;
    case 'failed':
      return (
        <NotAvailableData message={error || 'list_load_failed_key'} imagePath="assets/animation/warning.json">
          {onRetry && (
            <CustomButton
              className="list-placeholder__retry"
              buttonText={tr('try_again_key')}
              transparent
              height={40}
              onPressed={onRetry}
            />
          )}
        </NotAvailableData>
      );
  }
}
