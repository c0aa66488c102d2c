// Single-record lookups shared by the resolvers of every domain, and who may see a profile.
// A write passes the row lock it needs on what it looked up (see RowLock).
import type { Db } from '../db/database';
import type { DeviceRow, ProblemRow, ReviewRow, SettingRow, SolutionRow, UserRow } from '../db/rows';
import { forLock, one, type RowLock } from '../db/sql';

export const userById = (db: Db, id: string) => one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', id);
export const deviceById = (db: Db, id: string, lock?: RowLock) => one<DeviceRow>(db, `SELECT * FROM devices WHERE id = ?${forLock(db, lock)}`, id);
export const problemById = (db: Db, id: string, lock?: RowLock) => one<ProblemRow>(db, `SELECT * FROM problems WHERE id = ?${forLock(db, lock)}`, id);
export const solutionById = (db: Db, id: string, lock?: RowLock) => one<SolutionRow>(db, `SELECT * FROM solutions WHERE id = ?${forLock(db, lock)}`, id);
export const reviewById = (db: Db, id: string, lock?: RowLock) => one<ReviewRow>(db, `SELECT * FROM reviews WHERE id = ?${forLock(db, lock)}`, id);

// Every account gets its row when it is made; the fallback covers nothing but a damaged database.
export const defaultSetting = (userId: string): SettingRow => ({ user_id: userId, is_private: 0, notifications: 1 });

export async function settingOf(db: Db, userId: string): Promise<SettingRow> {
  return (await one<SettingRow>(db, 'SELECT * FROM settings WHERE user_id = ?', userId)) ?? defaultSetting(userId);
}

/** Whether `viewerId` may see the profile lists (followed devices, posts) of `userId`. */
export async function profileVisible(db: Db, userId: string, viewerId: string | undefined): Promise<boolean> {
  return userId === viewerId || (await settingOf(db, userId)).is_private === 0;
}

export const privateProfile = 'This user keeps their profile private.';
