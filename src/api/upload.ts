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

/** True when any variable, however deep, is a file: only such requests go out as multipart. */
export function hasUploadFile(value: unknown): boolean {
  if (isUploadFile(value)) return true;
  if (Array.isArray(value)) return value.some(hasUploadFile);
  if (value && typeof value === 'object') return Object.values(value).some(hasUploadFile);
  return false;
}

/** Adds one file part, keeping the file name and type that the caller chose. */
export function appendUploadFile(form: FormData, fieldName: string, file: UploadFile): void {
  if (file instanceof NativeFile) {
    // React Native's FormData reads the file from `uri` itself.
    form.append(fieldName, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
    return;
  }
  const name = typeof File !== 'undefined' && file instanceof File ? file.name : 'blob';
  form.append(fieldName, file, name);
}
