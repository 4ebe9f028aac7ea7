/*
 * Paints a fixed layer over the whole window from two constant tables: still radial glows and dots
 * that move up and down. The layer is hidden from screen readers and lets taps through to what
 * lies beneath it.
 */
import { Box, keyframes } from '@mui/material';

/**
 * Moves by transform, so the drift never shifts the layout; each dot travels 16px around its
 * resting place.
 */
const drift = keyframes`
  from { transform: translateY(-8px); }
  to { transform: translateY(8px); }
`;

/**
 * Each glow sets two edges, partly outside the window; the edges it omits stay undefined and
 * produce no style.
 */
const glows = [
  { top: -80, right: -60, size: 220, color: 'rgba(242, 218, 170, 0.45)' },
  { bottom: -100, left: -80, size: 260, color: 'rgba(93, 138, 78, 0.12)' },
];
const dots = [
  { top: '18%', left: '8%', size: 14 },
  { top: '40%', right: '10%', size: 10 },
  { bottom: '22%', left: '16%', size: 12 },
];

/** Soft glows and small drifting circles behind the account forms; purely decorative. */
export function DecorativeBackground({ periodSeconds = 2 }: { periodSeconds?: number }) {
  // The dots start 0, 0.3 and 0.6 seconds in, so they do not move in step. Because the animation
  // alternates, periodSeconds is one way only: the default 2 makes a full cycle of 4 seconds.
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
