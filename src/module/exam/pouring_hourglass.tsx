// An hourglass whose sand runs down and which then turns over, one cycle per `periodMs`.
import './pouring_hourglass.css';

/**
 * The outline in the 100 by 100 units of the viewBox, mirrored about x = 50. The neck at y = 50
 * runs from x = 44 to 56, leaving room for the stream, 2 wide from x = 49.
 */
const glass = 'M26 10 H74 C74 34 56 42 56 50 C56 58 74 66 74 90 H26 C26 66 44 58 44 50 C44 42 26 34 26 10 Z';

/**
 * `size` only scales the drawing, as the shapes use viewBox units. `periodMs` reaches the
 * stylesheet as a custom property with its unit, 2000 becoming "2000ms".
 */
export function PouringHourglass({ size, color, periodMs }: { size: number; color: string; periodMs: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="loading"
      data-testid="pouring-hourglass"
      style={{ ['--hourglass-period' as string]: `${periodMs}ms` }}
    >
      <g className="hourglass-turn">
        <path className="hourglass-top" d="M31 16 H69 C66 32 53 40 50 47 C47 40 34 32 31 16 Z" fill={color} opacity={0.85} />
        <path className="hourglass-bottom" d="M50 64 C56 70 68 76 70 85 H30 C32 76 44 70 50 64 Z" fill={color} opacity={0.85} />
        <rect className="hourglass-stream" x={49} y={47} width={2} height={38} fill={color} />
        <path d={glass} fill="none" stroke={color} strokeWidth={4} strokeLinejoin="round" />
        <rect x={20} y={5} width={60} height={6} rx={3} fill={color} />
        <rect x={20} y={89} width={60} height={6} rx={3} fill={color} />
      </g>
    </svg>
  );
}
