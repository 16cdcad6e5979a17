import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** Named routes: a path and a builder that makes its page without arguments. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

export interface ModalOptions {
  /** A tap on the dimmed page closes the route. */
  dismissible?: boolean;
  /** A downward drag closes a sheet. */
  enableDrag?: boolean;
  /** The sheet's own background; 'transparent' shows only its content. */
  backgroundColor?: string;
  /** The colour of the dim over the page below. */
  barrierColor?: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly node: ReactNode;
  readonly name?: string;
  readonly options: ModalOptions;
  readonly complete: (value: unknown) => void;
}
