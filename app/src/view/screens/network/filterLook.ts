import type { FilterPageLook } from '../../base/FilterPage';
import './Network.css';

/** The look of the filters kept in Network.css (the member, map and transaction filters). */
export const networkFilterLook: FilterPageLook = {
  form: 'filter-screen',
  fields: 'filter-screen__fields',
  actions: 'filter-screen__actions',
  refresh: 'filter-refresh',
  centre: 'network-centre',
};
