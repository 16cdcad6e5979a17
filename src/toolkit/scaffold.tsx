import type { ReactNode } from 'react';

interface ScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  backgroundColor?: string;
}

/** A page frame: title bar on top, the body filling the rest, an optional bar at the bottom. */
export function Scaffold({ appBar, body, bottomBar, backgroundColor = '#fff' }: ScaffoldProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: backgroundColor }}>
      {appBar}
      <main style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'auto' }}>{body}</main>
      {bottomBar}
    </div>
  );
}
