/*
 * Lists the news for administrators and runs the actions a row offers. NewsController holds the
 * list: entering the screen loads the first page, scrolling to the end asks for the next, and a
 * successful action loads the first page again. The permission model decides whether the add
 * button and each row's menu button appear. Opening a menu stores the item, its index and the
 * button's position in state; the choice then goes to choose, which navigates, asks for
 * confirmation or sends an update. Results of updates and deletes pass through announce.
 */
import { useCallback, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { NewsController } from '../../../controller/NewsController';
import { PermissionController } from '../../../controller/PermissionController';
import type { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import type { ResponseModel } from '../../../data/model/response/ResponseModel';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodyMediumText } from '../../../theme/styles';
import { isAtEnd, remainingScroll } from '../../../util/endOfList';
import { tr } from '../../../util/Messages';
import { AnchoredMenu } from '../../base/AnchoredMenu';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { Picture } from '../../base/Picture';
import { assetUrl } from '../../base/picture';
import { newsMenuEntries, type NewsMenuEntry, type NewsMenuValue } from './newsMenu';
import { addNewsRoute, newsDetailsRoute } from './routes';
import './News.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * A null image shows a tinted icon. An address that fails to load is replaced by the placeholder
 * picture, and the failure is remembered for as long as this row stays mounted.
 */
function RowPicture({ image }: { image: string | null }) {
  const [failed, setFailed] = useState(false);
  if (image === null) {
    return (
      <span className="news-row__picture">
        <Picture src="assets/icon/image_icon.svg" kind="svg" height={24} tint="var(--app-primary)" />
      </span>
    );
  }
  return (
    <span className="news-row__picture">
      <img src={failed ? assetUrl(PICTURE_PLACEHOLDER) : image} alt="" onError={() => setFailed(true)} />
    </span>
  );
}

function NewsMenu({
  entries,
  anchor,
  onChoose,
  onDismiss,
}: {
  entries: NewsMenuEntry[];
  /**
   * The menu button's place in the viewport, measured when it was clicked; null when it could not
   * be measured.
   */
  anchor: DOMRect | null;
  onChoose: (value: NewsMenuValue) => void;
  onDismiss: () => void;
}) {
  return (
    <AnchoredMenu
      label={tr('news_menu_key')}
      look="news-menu"
      anchor={anchor}
      rowHeight={56}
      edge={16}
      entries={entries.map((e) => ({
        value: e.value,
        content: (
          <>
            <Picture src={e.icon} kind="svg" height={20} width={20} tint={e.colour} />
            <span className={bodyMediumText}>{e.label}</span>
          </>
        ),
      }))}
      onChoose={onChoose}
      onDismiss={onDismiss}
    />
  );
}

/** A success is announced and the list starts again from its first page. */
function announce(result: ResponseModel | null): void {
  // A null result means there is no success to tell, so no message is shown and the list stays as
  // it is.
  if (!result) return;
  showCustomSnackBar(result.message ?? '', { isError: false });
  // Called without isPaginate, unlike the call in checkEnd, so this is a reload and not a request
  // for the next page. It is not awaited: the message does not wait for the list.
  void Get.find(NewsController).getAdminAllNews();
}

/** Deleting a published item cannot be undone: it is asked first, as other deletions are. */
function confirmNewsDelete(id: string): void {
  showConfirmationDialog({
    iconPath: 'assets/animation/delete_animation.json',
    iconSize: 80,
    usePointedDesign: true,
    title: tr('delete_key'),
    description: tr('do_you_want_to_delete_this_news_key'),
    // The dialog stays open until the server call has returned, then closes whether or not there
    // is a result. The message and reload come after that.
    onRightButtonTap: async (dialog) => {
      const result = await Get.find(NewsController).deleteNews(id);
      dialog.close();
      announce(result);
    },
  });
}

/** Runs a menu choice. */
async function choose(item: PublicNewsModel, index: number, value: NewsMenuValue): Promise<void> {
  const news = Get.find(NewsController);
  // Editing goes by the row's index, not its id, so it is handled before the id check. The form
  // looks the item up in the controller's list at that index.
  if (value === '/edit') {
    Nav.toNamed(addNewsRoute.to({ index }));
    return;
  }
  // Without an id the server cannot be told which item to change, so delete and status changes
  // stop here.
  if (item.id === null) return;
  // The controller takes the id as text; toFixed(0) writes it without decimals, so 2 becomes '2'.
  const id = item.id.toFixed(0);
  if (value === '/delete') {
    confirmNewsDelete(id);
    return;
  }
  // Edit and delete have returned by now, so the value is '/published' or '/unpublished'. The
  // update carries the item's own texts along with the new status, with '' for a null text;
  // choosing Publish on an unpublished item sends its title, description and link unchanged with
  // status 'published'.
  announce(
    await news.updateNews(id, {
      title: item.title ?? '',
      description: item.description ?? '',
      videoLink: item.videoLink ?? '',
      status: value === '/published' ? 'published' : 'unpublished',
    }),
  );
}

/** Every news item, drafts included for those who may change news, with each item's actions; a row opens the item. */
export default function NewsScreen() {
  const news = useController(NewsController);
  const permissions = useController(PermissionController).permissionModel;
  const dark = useIsDarkMode();
  const scroller = useRef<HTMLDivElement>(null);
  // The open menu, or null when none is open. One state serves the whole list, so opening another
  // row's menu replaces the first. The index is kept beside the item because editing needs it.
  const [menu, setMenu] = useState<{ item: PublicNewsModel; index: number; anchor: DOMRect | null } | null>(null);
  const list = news.adminNews;

  useEntryLoad(() => {
    void Get.find(NewsController).getAdminAllNews();
  });

  // Runs on every scroll event of the list element. It reads the element through the ref and the
  // controller through the registry, so it depends on no render values and the empty dependency
  // list cannot leave it with old ones.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (el && isAtEnd(remainingScroll(el))) void Get.find(NewsController).getAdminAllNews({ isPaginate: true });
  }, []);

  // Anything but 'ready' shows ListPlaceholder in place of the rows, with a retry that loads the
  // first page.
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar
        title={tr('news_key')}
        actions={
          permissions?.createNews
            ? [
                <CustomAppbarButton
                  key="add"
                  icon="assets/icon/add_circle.svg"
                  label={tr('add_news_key')}
                  backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
                  onTap={() => Nav.toNamed(addNewsRoute.to({ index: -1 }))}
                />,
              ]
            : undefined
        }
      />
      <IonContent scrollY={false}>
        <div className="news-scroll" ref={scroller} onScroll={checkEnd} data-testid="news-list">
          {state !== 'ready' ? (
            <ListPlaceholder state={state} error={list.error} onRetry={() => void news.getAdminAllNews()} />
          ) : (
            <ul className="news-list">
              {list.items.map((item, index) => {
                // Worked out per row, since the entries depend on the item's status as well as the
                // user's rights. An empty result leaves out the menu button.
                const entries = newsMenuEntries(item, permissions);
                // The key is the id where there is one. An item without an id falls back to its
                // position, such as n3, and the letter keeps that apart from an item whose id is
                // 3.
                return (
                  <li key={item.id ?? `n${index}`} className="news-row" data-status={item.status ?? ''}>
                    <button
                      type="button"
                      className="news-row__open"
                      onClick={() => Nav.toNamed(newsDetailsRoute.to({ news: item }))}
                    >
                      <RowPicture image={item.image} />
                      <span className="news-row__texts">
                        <span className="news-row__title">{item.title ?? ''}</span>
                        <span className="news-row__description">{item.description ?? ''}</span>
                      </span>
                    </button>
                    {entries.length > 0 && (
                      <button
                        type="button"
                        className="news-row__menu"
                        aria-label={tr('news_menu_key')}
                        aria-haspopup="menu"
                        onClick={(e) =>
                          setMenu({ item, index, anchor: e.currentTarget.getBoundingClientRect?.() ?? null })
                        }
                      >
                        <Picture src="assets/icon/more_news.svg" kind="svg" height={20} tint="var(--app-text)" />
                      </button>
                    )}
                  </li>
                );
              })}
              {list.isPaginating && (
                <li className="news-centre">
                  <CustomLoader />
                </li>
              )}
            </ul>
          )}
        </div>
      </IonContent>
      {menu && (
        <NewsMenu
          entries={newsMenuEntries(menu.item, permissions)}
          anchor={menu.anchor}
          onDismiss={() => setMenu(null)}
          onChoose={(value) => {
            // The item and index are those stored when the menu opened. The menu is closed before
            // the choice runs, so it does not stay up while a dialog opens or a request is under
            // way.
            const { item, index } = menu;
            setMenu(null);
            void choose(item, index, value);
          }}
        />
      )}
    </IonPage>
  );
}
