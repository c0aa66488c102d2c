// Following a device.
import { byOwner } from '../db/changeVersions';
import { run } from '../db/sql';
import { ok, type Ctx } from '../graphql/context';
import { deviceById } from '../shared/lookups';
import { mustBeViewer, mustExist, signedInWrite } from '../shared/writes';

function toggleDeviceFollow(_: unknown, args: { deviceId: string; userId: string }, ctx: Ctx) {
  return signedInWrite(ctx, async (viewer) => {
    mustBeViewer(args.userId, viewer.id);
    const device = mustExist(await deviceById(ctx.db, args.deviceId, 'key share'), 'Device not found.');
    const removed = (await run(ctx.db, `DELETE FROM device_followers WHERE device_id = ? AND user_id = ? ${byOwner('device_followers', 1)}`, device.id, viewer.id)).changes > 0;
    if (!removed) {
      await run(ctx.db, `INSERT INTO device_followers (device_id, user_id, created_at) VALUES (?, ?, ?) ${byOwner('device_followers', 1)}`, device.id, viewer.id, ctx.now());
    }
    return ok([device], removed ? `You no longer follow ${device.name}.` : `You now follow ${device.name}.`);
  });
}

export const deviceMutations = { toggleDeviceFollow };
