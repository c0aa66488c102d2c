// Small builders for test data, going through the API like the app does.
import { Client, envelope } from './harness';
import { documentText } from './documents';

export const pngBytes = () =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89]);

let counter = 0;
/** An image id as the app makes it: a UUID v4 followed by the date text with "_" for spaces. */
export function imageId(): string {
  counter += 1;
  const hex = counter.toString(16).padStart(12, '0');
  return `1b9d6bcd-bbfd-4b2d-9b5d-${hex}Wed_Dec_18_2024_09:40:00_GMT+0100_(Central_European_Standard_Time)`;
}

export async function upload(
  client: Client,
  bytes: Uint8Array<ArrayBuffer>,
  id = imageId(),
  { name = 'a.jpg', type = 'image/jpeg', preflight = true }: { name?: string; type?: string; preflight?: boolean } = {},
) {
  const form = new FormData();
  form.append('operations', JSON.stringify({ query: documentText.UploadImage, operationName: 'UploadImage', variables: { image: null, imageId: id } }));
  form.append('map', JSON.stringify({ 1: ['variables.image'] }));
  form.append('1', new Blob([bytes], { type }), name);
  const response = await client.fetch('/graphql', {
    method: 'POST',
    headers: preflight ? { 'apollo-require-preflight': 'true' } : {},
    body: form,
  });
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = { raw: text };
  }
  return { status: response.status, body, id, envelope: body?.data?.uploadImage as { status: boolean; message: string; data: string[] } | undefined };
}

export async function createProblem(client: Client, deviceId = 'pixel-8', title = 'Screen flickers at low brightness', images: string[] = []) {
  const e = envelope(await client.gql(documentText.CreateProblem, { deviceId, title, content: '<p>It flickers below 20%.</p>', images }));
  if (!e.status) throw new Error(`createProblem refused: ${e.message}`);
  return e.data![0] as { id: string };
}

export async function createSolution(client: Client, problemId: string, content = '<p>Turn off adaptive brightness.</p>') {
  const e = envelope(await client.gql(documentText.CreateSolution, { problemId, content, images: [] }));
  if (!e.status) throw new Error(`createSolution refused: ${e.message}`);
  const detail = envelope(await client.gql(documentText.ProblemDetail, { id: problemId }));
  const solutions = detail.data![0].solutions as { id: string }[];
  return solutions[solutions.length - 1]!;
}

export const phoneScores = { overall: 8, display: 8, processor: 8, battery: 8, software: 8, camera: 8, gpu: 0, memory: 0, thermals: 0, ports: 0 };

export async function createReview(client: Client, deviceId = 'pixel-8', scores: Record<string, number> = phoneScores) {
  const e = envelope(await client.gql(documentText.CreateReview, { deviceId, title: 'Solid phone', content: '<p>Happy with it.</p>', ...scores, images: [] }));
  if (!e.status) throw new Error(`createReview refused: ${e.message}`);
  return e.data![0] as { id: string };
}
