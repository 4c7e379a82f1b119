import type { NewsController } from '../../../controller/NewsController';
import type { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import type { ResponseModel } from '../../../data/model/response/ResponseModel';

/** What the news form was opened for: a new item, an item of the list, or a place the list no longer has. */
export type NewsFormTarget =
  { kind: 'add' } | { kind: 'edit'; item: PublicNewsModel & { id: number } } | { kind: 'gone' };

/** The item at the index of the administrators' list, taken once, when the form opens. */
export function newsFormTarget(news: NewsController, index: number): NewsFormTarget {
  if (index === -1) return { kind: 'add' };
  const item = news.adminNewsList[index];
  if (!item || item.id === null) return { kind: 'gone' };
  return { kind: 'edit', item: item as PublicNewsModel & { id: number } };
}

/** Empties the form, and fills it from the item being edited. */
export function prepareNewsForm(news: NewsController, target: NewsFormTarget): void {
  news.clearAll();
  if (target.kind === 'edit') news.fillFrom(target.item);
}

/**
 * Saves the form: a new item, or the item the form opened with, by its id,
 * whatever the list holds by now. A form for a vanished item sends nothing.
 */
export function saveNewsForm(news: NewsController, target: NewsFormTarget): Promise<ResponseModel | null> {
  if (target.kind === 'add') return news.storeNews();
  if (target.kind === 'edit') return news.updateNews(target.item.id.toFixed(0));
  return Promise.resolve(null);
}
