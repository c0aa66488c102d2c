// Following a device.
import { ok, type Ctx } from '../graphql/context';
import { deviceById } from '../shared/lookups';
import { mustBeViewer, mustExist, signedInWriteAtOnce, toggleRow } from '../shared/writes';

function toggleDeviceFollow(_: unknown, args: { deviceId: string; userId: string }, ctx: Ctx) {
  // The first callback starts the lookup and the toggle without awaiting either; the second
  // receives both promises and turns their results into the answer.
  return signedInWriteAtOnce(
    ctx,
    (viewer) => {
      mustBeViewer(args.userId, viewer.id);
      return {
        device: deviceById(ctx.db, args.deviceId, 'key share'),
        added: toggleRow(ctx.db, 'device_followers', args.deviceId, viewer.id, ctx.now()),
      };
    },
    async (sent) => {
      // The device is settled before the toggle's result is read; a true result means the viewer
      // now follows it.
      const device = mustExist(await sent.device, 'Device not found.');
      return ok([device], (await sent.added) ? `You now follow ${device.name}.` : `You no longer follow ${device.name}.`);
    },
  );
}

export const deviceMutations = { toggleDeviceFollow };
