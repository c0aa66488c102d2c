// A user's own setting: private mode and notifications.
import type { SettingRow } from '../db/rows';
import { run } from '../db/sql';
import { ok, type Ctx } from '../graphql/context';
import { settingOf, userById } from '../shared/lookups';
import { mustBeViewer, mustExist, signedInWrite } from '../shared/writes';

function updateSetting(_: unknown, args: { userId: string; input: { isPrivate?: boolean | null; notifications?: boolean | null } }, ctx: Ctx) {
  return signedInWrite<SettingRow>(ctx, async (viewer) => {
    mustBeViewer(args.userId, viewer.id);
    mustExist(await userById(ctx.db, viewer.id), 'User not found.');
    const current = await settingOf(ctx.db, viewer.id);
    // A field left out or null keeps its stored value, while an explicit false is kept by `??`.
    // With is_private 1 stored, an input of only notifications: false writes 1 and 0.
    const isPrivate = args.input.isPrivate ?? current.is_private === 1;
    const notifications = args.input.notifications ?? current.notifications === 1;
    // Both columns are written every time, hence the read above; the conflict clause makes one
    // statement serve a first save and a later one.
    await run(
      ctx.db,
      `INSERT INTO settings (user_id, is_private, notifications) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET is_private = excluded.is_private, notifications = excluded.notifications`,
      viewer.id,
      isPrivate ? 1 : 0,
      notifications ? 1 : 0,
    );
    // Read again after the write, so the answer shows the stored row.
    return ok([await settingOf(ctx.db, viewer.id)], 'Your settings were saved.');
  });
}

export const userMutations = { updateSetting };
