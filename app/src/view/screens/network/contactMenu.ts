/*
 * Decides which actions a contact's menu offers, from the viewer's permissions and what the
 * contact holds. The order of the checks is the order of the rows.
 */
import type { NetworkModel } from '../../../data/model/response/NetworkModel';
import type { PermissionModel } from '../../../data/model/response/PermissionModel';

export type ContactMenuValue = '/assgn_badge' | '/delete_badge' | '/transactions' | '/map';

export interface ContactMenuEntry {
  value: ContactMenuValue;
  labelKey: string;
  icon: string;
}

/** The entries of a contact's menu, built when it opens. */
export function contactMenuEntries(contact: NetworkModel, p: PermissionModel | null): ContactMenuEntry[] {
  const entries: ContactMenuEntry[] = [];
  if (p?.memberAssignBadges) {
    entries.push({ value: '/assgn_badge', labelKey: 'Assign_Badge', icon: 'assets/icon/Assign_badge.svg' });
  }
  // Needs both a badge to remove and the permission. With a null permission model this entry and
  // the assign entry drop out, while the transaction entry always remains.
  if ((contact.badges?.length ?? 0) > 0 && p?.memberDetachBadges) {
    entries.push({ value: '/delete_badge', labelKey: 'Remove_Badge', icon: 'assets/icon/Remove.svg' });
  }
  entries.push({ value: '/transactions', labelKey: 'Add_Transaction', icon: 'assets/icon/Add.svg' });
  if ((contact.alliances?.length ?? 0) > 0) {
    entries.push({ value: '/map', labelKey: 'Go_to_Map', icon: 'assets/icon/location.svg' });
  }
  return entries;
}
