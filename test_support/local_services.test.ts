// @vitest-environment node
import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { startLocalServices } from './local_services';

it('serves from a folder of its own and leaves none behind once closed', async () => {
  const srv = await startLocalServices();
  // Without this check the last one would also pass had the folder never existed; it must run
  // before close() deletes the folder.
  expect(existsSync(srv.distDir)).toBe(true);
  expect((await fetch(`${srv.url}/`)).ok).toBe(true);
  await srv.close();
  expect(existsSync(srv.distDir)).toBe(false);
});
