import type { RolePermission } from '../../../../data/model/response/RolePermission';

export interface PermissionEntry {
  id: number;
  /** Translation key. */
  displayName: string;
  selected: boolean;
}

export interface PermissionGroup {
  /** Translation key. */
  name: string;
  entries: PermissionEntry[];
}

/**
 * The editor's permissions grouped by group name, groups and entries in the
 * server's order. Entries are keyed by permission id, so two permissions that
 * share a display name stay two entries and ticking one never grants the other.
 */
export function groupPermissions(list: readonly RolePermission[], selected: readonly number[] = []): PermissionGroup[] {
  const chosen = new Set(selected);
  const seen = new Set<number>();
  const groups: PermissionGroup[] = [];
  for (const p of list) {
    if (p.id === null || seen.has(p.id)) continue;
    seen.add(p.id);
    const name = p.groupName ?? '';
    let group = groups.find((g) => g.name === name);
    if (!group) {
      group = { name, entries: [] };
      groups.push(group);
    }
    group.entries.push({ id: p.id, displayName: p.displayName ?? '', selected: chosen.has(p.id) });
  }
  return groups;
}

export function toggleEntry(groups: PermissionGroup[], id: number, selected: boolean): PermissionGroup[] {
  return groups.map((g) => ({ ...g, entries: g.entries.map((e) => (e.id === id ? { ...e, selected } : e)) }));
}

export function toggleGroup(groups: PermissionGroup[], name: string, selected: boolean): PermissionGroup[] {
  return groups.map((g) => (g.name === name ? { ...g, entries: g.entries.map((e) => ({ ...e, selected })) } : g));
}

export function toggleAll(groups: PermissionGroup[], selected: boolean): PermissionGroup[] {
  return groups.map((g) => ({ ...g, entries: g.entries.map((e) => ({ ...e, selected })) }));
}

export function isGroupSelected(group: PermissionGroup): boolean {
  return group.entries.every((e) => e.selected);
}

/** Every entry of every group is ticked (also when there is none). */
export function isAllSelected(groups: readonly PermissionGroup[]): boolean {
  return groups.every(isGroupSelected);
}

/** The ticked ids as a save sends them, in group order, then entry order. */
export function selectedIds(groups: readonly PermissionGroup[]): string[] {
  return groups.flatMap((g) => g.entries.filter((e) => e.selected).map((e) => e.id.toFixed(0)));
}
