/*
 * Draws a page's title bar from two hooks. The route decides whether there is a back arrow and
 * receives the `pop` when it is tapped; the app size scales the title and the arrow, while the bar
 * and the tap area keep fixed pixel sizes.
 */
import { useRoute } from './route_context';
import { useAppSize } from './use_app_size';

/**
 * Both are optional and fall back to white and black. The title colour also colours the back
 * arrow.
 */
export interface AppBarOptions {
  backgroundColor?: string;
  titleColor?: string;
}

/** The iOS-style back chevron. */
export function BackArrowIcon({ size, color }: { size: number; color: string }) {
  // The path is drawn on a 24-unit grid, so the stroke scales too: at size 48 its 2.2 units become
  // 4.4 px.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Material's toolbar height. */
const barHeight = 56;

/** The title bar of a page: centred title, a back arrow only when the page's route can go back. */
export function AppBar({ title, backgroundColor = '#fff', titleColor = '#000' }: AppBarOptions & { title: string }) {
  const size = useAppSize();
  const route = useRoute();
  // Outside a route there is nothing to pop, so no arrow is drawn. The null check also lets the
  // click handler use `route` directly.
  const canGoBack = route != null && !route.isFirst;
  // The button is positioned absolutely, so the title stays centred with or without it. The title
  // gives up 112 px, 56 on each side, which clears the button's right edge at 4 + 48 = 52 px.
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: barHeight,
        paddingTop: 'env(safe-area-inset-top)',
        background: backgroundColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {canGoBack && (
        <button
          type="button"
          aria-label="返回"
          data-testid="app-bar-back"
          onClick={() => route.navigator.pop()}
          style={{
            position: 'absolute',
            left: 4,
            bottom: 0,
            width: 48,
            height: barHeight,
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <BackArrowIcon size={size.realValue(34)} color={titleColor} />
        </button>
      )}
      <h1
        style={{
          margin: 0,
          padding: 0,
          maxWidth: 'calc(100% - 112px)',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: titleColor,
          fontSize: size.fontSize(36),
          fontWeight: 500,
        }}
      >
        {title}
      </h1>
    </header>
  );
}
