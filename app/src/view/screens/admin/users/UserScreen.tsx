/*
 * Lists users in a scrolling area that fetches further pages as its end comes near. The shared
 * controller holds the rows, the paging state and any error. One check, checkEnd, decides whether
 * to ask for more, and it runs on scrolling, on entering the page and whenever the number of rows
 * changes.
 */
import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { AdministratorUserController } from '../../../../controller/AdministratorUserController';
import { Get } from '../../../../helper/Registry';
import { useController } from '../../../../helper/useController';
import { tr } from '../../../../util/Messages';
import { CustomAppBar } from '../../../base/CustomAppBar';
import { CustomLoader } from '../../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../../base/ListPlaceholder';
import { shouldLoadNextContacts } from '../../network/AllContactScreen';
import { UserItem } from './UserItem';
import '../Administration.css';

/** Every user, page by page; each opening starts from the first page. */
export default function UserScreen() {
  const users = useController(AdministratorUserController);
  const scroller = useRef<HTMLDivElement>(null);
  const list = users.users;

  useEffect(() => {
    void Get.find(AdministratorUserController).getUsers();
  }, []);

  // Reads the element and the controller when called, so the empty dependency list is enough and
  // the function keeps its identity. The scroll element is null before mounting, in which case
  // nothing is fetched.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(AdministratorUserController);
    if (el && shouldLoadNextContacts(el, c)) void c.getUsers({ isPaginate: true });
  }, []);
  // Covers the moment the page has finished entering, when no scroll event need have occurred.
  useIonViewDidEnter(checkEnd);
  const count = list.items.length;
  // A first page too short to scroll would never fire a scroll event, so each growth of the list
  // repeats the check and can bring in the next page. An empty list is left to the first load.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  // Matters only when there are no rows; a later page that fails therefore leaves the loaded rows
  // in view. A ready state with zero rows is shown as empty.
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar title={tr('user_key')} />
      <IonContent scrollY={false}>
        <div className="admin-scroll" ref={scroller} onScroll={checkEnd} data-testid="user-scroll">
          {count > 0 ? (
            <div className="admin-list" role="list">
              {list.items.map((u, i) => (
                <UserItem key={u.id ?? `i${i}`} user={u} />
              ))}
              {list.isPaginating && (
                <div className="admin-centre admin-centre--row" data-testid="page-loader">
                  <CustomLoader />
                </div>
              )}
            </div>
          ) : (
            <ListPlaceholder
              state={state === 'ready' ? 'empty' : state}
              error={list.error}
              onRetry={() => void Get.find(AdministratorUserController).getUsers()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
