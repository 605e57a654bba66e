// A rounded star, filled or outlined, in one colour: the stars of ratings.

const STAR =
  'M12 3.6c.3 0 .6.2.7.5l2 4.1 4.5.7c.6.1.9.9.4 1.3l-3.3 3.2.8 4.5c.1.6-.6 1.1-1.1.8L12 16.6l-4 2.1c-.5.3-1.2-.2-1.1-.8l.8-4.5-3.3-3.2c-.5-.4-.2-1.2.4-1.3l4.5-.7 2-4.1c.1-.3.4-.5.7-.5z';

export function StarIcon({ filled, size, color }: { filled: boolean; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d={STAR}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}
