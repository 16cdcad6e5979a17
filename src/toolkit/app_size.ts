/** The design width of a portrait screen, in design units. */
const designWidth = 720;

let textScaleOverride: number | null = null;

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: designWidth, height: 1280 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Every length of the screens is a design unit of a 720-unit-wide portrait screen. */
interface AppSizeApi {
  readonly screenWidth: number;
  readonly screenHeight: number;
  realValue(x: number): number;
  fontSize(x: number, textScale?: number): number;
  readonly textScaleFactor: number;
  setTextScaleFactor(scale: number | null): void;
}

export const AppSize: AppSizeApi = {
  /** The shorter side of the window in CSS pixels. */
  get screenWidth(): number {
    const { width, height } = windowSize();
    return Math.min(width, height);
  },
  /** The longer side of the window in CSS pixels. */
  get screenHeight(): number {
    const { width, height } = windowSize();
    return Math.max(width, height);
  },
  /** x design units in CSS pixels. */
  realValue(x: number): number {
    return (x * AppSize.screenWidth) / designWidth;
  },
  /** A font size of x design units; cancels the system text scale so text keeps its design size. */
  fontSize(x: number, textScale: number = AppSize.textScaleFactor): number {
    return x / (designWidth / AppSize.screenWidth) / textScale;
  },
  /** The system text scale; a browser renders CSS pixels unscaled, so 1 unless set. */
  get textScaleFactor(): number {
    return textScaleOverride ?? 1;
  },
  setTextScaleFactor(scale: number | null): void {
    textScaleOverride = scale;
  },
};
