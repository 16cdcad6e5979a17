import { renderToStaticMarkup } from 'react-dom/server';
import { MainApp } from '../src/main_app';
import { beginStaticRender, endStaticRender } from '../src/toolkit/static_render';

/** The main app's first frame, as a window of `width` × `height` shows it, as static markup. */
export function renderShell(width: number, height: number): string {
  beginStaticRender(width, height);
  try {
    return renderToStaticMarkup(<MainApp />);
  } finally {
    endStaticRender();
  }
}
