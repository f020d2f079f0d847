// How many rows a user's paged list holds, kept by the database as rows are written (migration
// 008): reading it costs the same for ten rows and for a million.
import type { Db } from './index';

export type ListName = `history:${number}` | 'orders' | 'points' | 'packages';

export function listSizes(db: Db): (list: ListName, userId: number) => number {
  const size = db.prepare<[string, number], number>('SELECT n FROM list_sizes WHERE list = ? AND user_id = ?').pluck();
  return (list, userId) => size.get(list, userId) ?? 0;
}
