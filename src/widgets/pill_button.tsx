import type { CSSProperties } from 'react';
import { AppSize } from '../toolkit/app_size';
import { NoMultiGes } from './no_multi_ges';

/** The red gradient of the app's main buttons. */
export const redGradient = 'linear-gradient(to right, #ff847e, #ff554e)';

interface PillButtonProps {
  text: string;
  onTap: () => void;
  /** Design units; the corners are half of it. */
  height: number;
  width?: number;
  fontSize: number;
  background: string;
  color: string;
  border?: string;
  margin?: CSSProperties['margin'];
  testId?: string;
  label?: string;
}

/** A fully rounded button with its text centred, guarded for 3 seconds. */
export function PillButton({ text, onTap, height, width, fontSize, background, color, border = 'none', margin, testId, label }: PillButtonProps) {
  const r = AppSize.realValue;
  return (
    <NoMultiGes
      lockTime={3}
      onTap={onTap}
      testId={testId}
      label={label}
      style={{
        width: width == null ? undefined : r(width),
        height: r(height),
        margin,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: r(height / 2),
        border,
        background,
        color,
        fontSize: AppSize.fontSize(fontSize),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </NoMultiGes>
  );
}
