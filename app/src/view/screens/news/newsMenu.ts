/*
 * Decides which actions a news row offers, from the item's status and the user's rights.
 * NewsScreen draws the entries and passes the chosen value to its own handler, so a new value
 * needs a branch there too.
 */
import type { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';

export type NewsMenuValue = '/edit' | '/published' | '/unpublished' | '/delete';

export interface NewsMenuEntry {
  label: string;
  value: NewsMenuValue;
  icon: string;
  colour: string;
}

/**
 * The two rights the menu depends on. Null rights, as before permissions are known, give an empty
 * menu.
 */
export interface NewsRights {
  updateNews: boolean;
  deleteNews: boolean;
}

/** A row's menu, in order: what the user may do with an item of this status. Empty: no menu button. */
export function newsMenuEntries(item: PublicNewsModel, rights: NewsRights | null): NewsMenuEntry[] {
  const primary = 'var(--app-primary)';
  const entries: NewsMenuEntry[] = [];
  if (rights?.updateNews) {
    entries.push({ label: 'Edit', value: '/edit', icon: 'assets/icon/edit_news.svg', colour: primary });
    // The two status checks are separate, not either-or. A published item offers only Unpublish
    // and an unpublished one only Publish, but 'scheduled' or null passes both and offers the two
    // together.
    if (item.status !== 'published') {
      entries.push({
        label: 'Publish',
        value: '/published',
        icon: 'assets/icon/unpublish_icon.svg',
        colour: primary,
      });
    }
    if (item.status !== 'unpublished') {
      entries.push({
        label: 'Unpublish',
        value: '/unpublished',
        icon: 'assets/icon/unpublish_icon.svg',
        colour: primary,
      });
    }
  }
  if (rights?.deleteNews) {
    entries.push({ label: 'Delete', value: '/delete', icon: 'assets/icon/news_del.svg', colour: '#ff3e1d' });
  }
  return entries;
}
