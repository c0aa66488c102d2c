// Uploading an image before the post that shows it is sent, and removing one's own images.
import type { ImageRow } from '../db/rows';
import { one, run } from '../db/sql';
import { absoluteUrl, messages, ok, refuse, type Ctx, type Envelope } from '../graphql/context';
import { removeFiles } from '../shared/postImages';
import { lockUser, signedInWrite } from '../shared/writes';
import { pictureOrRefusal, preparedBytes } from './processing';
import { detectImageKind, isImageKey, maxImageBytes, recordUpload, uploadRefusal } from './uploads';

interface UploadLike {
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

async function uploadImage(_: unknown, args: { image: UploadLike; imageId: string }, ctx: Ctx): Promise<Envelope<string>> {
  const viewer = ctx.viewer;
  if (!viewer) return refuse(messages.signIn);
  if (!isImageKey(args.imageId)) return refuse('The image id is not valid.');
  if (await one(ctx.db, 'SELECT 1 AS taken FROM images WHERE key = ?', args.imageId)) return refuse('An image with this id already exists.');
  if (args.image.size > maxImageBytes) return refuse('The image is larger than 10 MB.');
  const bytes = new Uint8Array(await args.image.arrayBuffer());
  if (bytes.byteLength > maxImageBytes) return refuse('The image is larger than 10 MB.');
  if (bytes.byteLength === 0) return refuse('The image file is empty.');
  const kind = detectImageKind(bytes);
  if (!kind) return refuse('Only JPEG, PNG, WebP and GIF images can be uploaded.');

  const now = new Date(ctx.now());
  // Over the hourly limit, or full already: said before the picture is decoded.
  const overQuota = await uploadRefusal(ctx.db, viewer.id, 0, now, ctx.settings.uploadLimits);
  if (overQuota) return refuse(overQuota);
  const picture = await pictureOrRefusal(bytes, kind);
  if (typeof picture === 'string') return refuse(picture);
  const size = preparedBytes(picture);

  const fileName = ctx.images.writePrepared(picture, kind);
  try {
    // Checked again with the row written, in one transaction, so parallel uploads cannot overrun.
    const refusal = await ctx.db.tx(async (): Promise<string | null> => {
        // Two uploads of one user at once take turns here, so both cannot slip under the quota.
        lockUser(ctx.db, viewer.id);
        const over = await uploadRefusal(ctx.db, viewer.id, size, now, ctx.settings.uploadLimits);
        if (over) return over;
        const recorded = await recordUpload(ctx.db, { key: args.imageId, ownerId: viewer.id, fileName, kind, picture, size }, now);
        return recorded ? null : 'An image with this id already exists.';
      });
    if (refusal) {
      ctx.images.remove(fileName);
      return refuse(refusal);
    }
  } catch (error) {
    ctx.images.remove(fileName);
    throw error;
  }
  return ok([absoluteUrl(ctx.settings, `/uploads/${fileName}`)]);
}

async function deleteImages(_: unknown, { imageIds }: { imageIds: string[] }, ctx: Ctx) {
  const removedFiles: string[] = [];
  const answer = await signedInWrite(ctx, async (viewer) => {
    // A transaction that runs again starts over here.
    removedFiles.length = 0;
    const removed: { path: string }[] = [];
    let othersImages = 0;
    for (const key of new Set(imageIds)) {
      const image = await one<ImageRow>(ctx.db, 'SELECT * FROM images WHERE key = ?', key);
      // An image that is already gone (the server removes a deleted post's images itself, and
      // the app asks again afterwards) is no failure; another user's image is never touched.
      if (!image) continue;
      if (image.owner_id !== viewer.id) {
        othersImages += 1;
        continue;
      }
      await run(ctx.db, 'DELETE FROM images WHERE key = ?', key);
      removed.push({ path: key });
      removedFiles.push(image.file_name);
    }
    if (othersImages > 0) {
      const what = othersImages === 1 ? 'One of the images is not yours and was' : `${othersImages} of the images are not yours and were`;
      return { status: false, message: `${what} left alone; ${removed.length} deleted.`, data: removed };
    }
    return ok(removed, removed.length === 1 ? 'The image was deleted.' : `${removed.length} images were deleted.`);
  });
  removeFiles(ctx, removedFiles);
  return answer;
}

export const imageMutations = { uploadImage, deleteImages };
