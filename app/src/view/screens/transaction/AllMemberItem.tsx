import { memo, useCallback, useSyncExternalStore } from 'react';
import { TransactionController } from '../../../controller/TransactionController';
import type { NetworkModel } from '../../../data/model/response/NetworkModel';
import { Get } from '../../../helper/Registry';
import { cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { ContactAvatar, ContactLogos, ContactName } from '../network/ContactParts';

/** Whether this very record is the chosen receiver; re-renders only when that answer changes. */
function useIsChosen(contact: NetworkModel): boolean {
  const selected = Get.find(TransactionController).selectedMember;
  const chosen = useCallback(() => selected.value === contact, [selected, contact]);
  return useSyncExternalStore(selected.subscribe, chosen, chosen);
}

/** A contact that can be chosen as the receiver, by a tap on the row or on its check box. */
export const AllMemberItem = memo(function AllMemberItem({
  contact,
  onRender,
}: {
  contact: NetworkModel;
  /** Tests count renders with it. */
  onRender?: (contact: NetworkModel) => void;
}) {
  const chosen = useIsChosen(contact);
  onRender?.(contact);
  const toggle = () => Get.find(TransactionController).toggleSelection(contact);
  return (
    <div
      className={cx('member-choice', chosen && 'member-choice--chosen')}
      role="listitem"
      data-testid="member-choice"
      onClick={toggle}
    >
      <ContactAvatar contact={contact} />
      <ContactName contact={contact} />
      <span className="member-choice__end">
        <ContactLogos contact={contact} />
        {chosen && (
          <input
            type="checkbox"
            className="member-choice__check"
            checked
            aria-label={tr('selected_key')}
            onClick={(e) => e.stopPropagation()}
            onChange={toggle}
          />
        )}
      </span>
    </div>
  );
});
