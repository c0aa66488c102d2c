// A phone's bundle holds every module; there is no shared chunk to fetch (commonChunk.web.ts).
export {};
