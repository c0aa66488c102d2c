// Types of lib.mjs for the TypeScript journeys that start servers of their own.
import type { Server } from 'node:http';

export interface WebExportSettings {
  apiOrigin: string;
  siteOrigin?: string;
  quiet?: boolean;
  sourceMaps?: boolean;
  keepCache?: boolean;
  progress?: (line: string) => void;
}

export interface ApiServer {
  origin: string;
  log: () => string;
  stop: () => Promise<void>;
}

export const root: string;
export function freePort(): Promise<number>;
export function serveStatic(dir: string, port: number, options?: { host?: string }): Promise<Server>;
export function exportWeb(outputDir: string, settings: WebExportSettings): Promise<void>;
export function exportWebIfChanged(outputDir: string, settings: WebExportSettings): Promise<{ reused: boolean }>;
export function run(command: string, args: string[], options?: { env?: Record<string, string>; quiet?: boolean; onLine?: (line: string) => void }): Promise<string>;
export function startApiServer(options: {
  port: number;
  dataDir: string;
  appOrigins: string[];
  siteOrigin?: string;
  quiet?: boolean;
  /** Adds or overrides server settings. */
  env?: Record<string, string>;
}): Promise<ApiServer>;
export function signInContext(
  request: import('playwright-core').APIRequestContext,
  options: { apiOrigin: string; method?: string; name: string; email: string },
): Promise<void>;
