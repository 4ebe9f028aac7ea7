import { Box, keyframes } from '@mui/material';

/**
 * Moves by transform, so the drift never shifts the layout; each dot travels 16px around its
 * resting place.
 */
const drift = keyframes`
  from { transform: translateY(-8px); }
  to { transform: translateY(8px); }
`;

const glows = [
  { top: -80, right: -60, size: 220, color: 'rgba(242, 218, 170, 0.45)' },
  { bottom: -100, left: -80, size: 260, color: 'rgba(93, 138, 78, 0.12)' },
];
// In the side margins of the page (its content keeps 24 px from either edge), so that no dot is ever
// drawn behind a label or a field.
const dots = [
  { top: '18%', left: 5, size: 12 },
  { top: '40%', right: 6, size: 10 },
  { bottom: '22%', left: 7, size: 10 },
];

/** Soft glows and small drifting circles behind the account forms; purely decorative. */
export function DecorativeBackground({ periodSeconds = 2 }: { periodSeconds?: number }) {
  return (
    <Box aria-hidden sx={{ position: 'fixed', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 0 }}>
      {glows.map((glow, index) => (
        <Box
          key={`glow-${index}`}
          sx={{
            position: 'absolute',
            top: glow.top,
            right: glow.right,
            bottom: glow.bottom,
            left: glow.left,
            width: glow.size,
            height: glow.size,
            borderRadius: '50%',
            background: `radial-gradient(circle, ${glow.color}, transparent 70%)`,
          }}
        />
      ))}
      {dots.map((dot, index) => (
        <Box
          key={`dot-${index}`}
          data-testid="decorative-dot"
          sx={{
            position: 'absolute',
            ...dot,
            width: dot.size,
            height: dot.size,
            borderRadius: '50%',
            backgroundColor: 'rgba(93, 138, 78, 0.18)',
            animation: `${drift} ${periodSeconds}s ease-in-out ${index * 0.3}s infinite alternate`,
          }}
        />
      ))}
    </Box>
  );
}
