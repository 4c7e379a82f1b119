/*
 * Shows a searchable contact list that grows page by page. The controller holds the contacts, the
 * search text and the loading flags, while this component hands its scroll container to
 * shouldLoadNext to decide whether to ask for another page. Scrolling, a changed item count and
 * entering the view all run that same check.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useIonViewDidEnter } from '@ionic/react';
import { NetworkController } from '../../../controller/NetworkController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomLoader } from '../../base/CustomLoader';
import { CustomSearchField } from '../../base/CustomSearchField';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { shouldLoadNext } from '../../base/useListEnd';
import { NetworkContactItem } from './NetworkContactItem';

/** The searchable, paged contact list of the Network tab. */
export function AllContactScreen() {
  const network = useController(NetworkController);
  const scroller = useRef<HTMLDivElement>(null);
  const list = network.contacts;

  // The empty dependency list keeps this function stable, so the effect below reruns for a new
  // count and not on every render. The controller is looked up on each call instead of being
  // captured.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(NetworkController);
    if (el && shouldLoadNext(el, c)) void c.getAllContacts({ isPaginate: true });
  }, []);

  // After each page has rendered too: a page that does not fill the screen pulls the next.
  // The alliance filter loads while the frame is hidden: look again once it shows.
  useIonViewDidEnter(checkEnd);
  const count = list.items.length;
  // Going from 20 to 40 contacts, for example, runs the check again; a page that adds nothing
  // leaves the count alone, which ends the chain. An empty list never asks for a next page from
  // here.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  // Used only once loading is over and there are no contacts; "ready" then becomes "empty", and
  // other states pass through unchanged.
  const state = listStateOf(list);
  return (
    <div className="all-contacts">
      <div className="all-contacts__search">
        <CustomSearchField
          controller={network.searchController}
          hintText={tr('search_here')}
          onChanged={(text) => Get.find(NetworkController).onSearchChanged(text)}
        />
      </div>
      <div className="all-contacts__list" ref={scroller} onScroll={checkEnd} data-testid="contact-scroll">
        {list.isLoading ? (
          <div className="network-centre">
            <CustomLoader />
          </div>
        ) : count > 0 ? (
          <div role="list" className="contact-list">
            {list.items.map((contact, index) => (
              <NetworkContactItem key={contact.id ?? `i${index}`} contact={contact} index={index} />
            ))}
            {list.isPaginating && (
              <div className="network-centre" data-testid="page-loader">
                <CustomLoader />
              </div>
            )}
          </div>
        ) : (
          <ListPlaceholder
            state={state === 'ready' ? 'empty' : state}
            emptyMessage="no_contacts_key"
            error={list.error}
            onRetry={() => void Get.find(NetworkController).getAllContacts({ value: network.searchController.text })}
          />
        )}
        <div className="all-contacts__bottom-space" />
      </div>
    </div>
  );
}
