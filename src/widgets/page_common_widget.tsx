import { createElement, type MouseEvent, type ReactElement, type ReactNode } from 'react';

const controls = 'button, input, textarea, select, a[href], label, [role="button"], [contenteditable="true"]';

/** Moves the focus off any text field when a tap lands on no control, closing the keyboard. */
function PageTapCatcher({ children }: { children?: ReactNode }) {
  const onPointerDown = (e: MouseEvent) => {
    const target = e.target as Element | null;
    if (target?.closest?.(controls)) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  };
  return (
    <div onPointerDown={onPointerDown} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}

// biome-ignore lint/complexity/noStaticOnlyClass: pages call it as PageCommonWidget.create
export class PageCommonWidget {
  /**
   * Wraps the root page of a tab: a tap outside the controls closes the keyboard. The back press
   * is left to the navigator, which leaves the app on a tab root.
   */
  static create(page: ReactNode): ReactElement {
    return createElement(PageTapCatcher, null, page);
  }
}
