// A picture to upload with UploadImage. On the web and in Node it is a Blob or File; on
// iOS and Android the platform's FormData takes a `{ uri, name, type }` object, which
// NativeFile stands for so that the upload link can recognise it among the variables.
export class NativeFile {
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly type: string,
  ) {}
}

export type UploadFile = Blob | NativeFile;

export function isUploadFile(value: unknown): value is UploadFile {
  return (
    value instanceof NativeFile ||
    (typeof Blob !== 'undefined' && value instanceof Blob)
  );
}
