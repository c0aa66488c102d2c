import { isUploadFile, NativeFile, type UploadFile } from '../platform/uploadFile';

// The generated operation types name the Upload scalar's type from here.
export type { UploadFile } from '../platform/uploadFile';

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
