import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/main';

// One local server for the whole run, serving the test build and every service.
export default async function setup(project: TestProject) {
  const server = await startServer({ port: 0, distDir: 'dist-test', testControl: true });
  project.provide('baseUrl', server.url);
  project.provide('pagesUrl', server.pagesUrl);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    pagesUrl: string;
  }
}
