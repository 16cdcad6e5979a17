// Placeholder until the local services land.
export async function startServer(_opts: { port: number; distDir: string; host?: string }): Promise<{ url: string; close(): Promise<void> }> {
  throw new Error('not built yet');
}
