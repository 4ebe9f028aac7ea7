/** Two wave layers across the bottom of the onboarding, in the given colour. */
export function OrganicWave({ color = 'rgba(242, 218, 170, 0.3)', height = 120 }: { color?: string; height?: number }) {
  // Drawn on a 100-wide box stretched to the screen width; the curves follow fixed fractions of it.
  const h = 100;
  const back = `M0 ${h} L0 ${0.6 * h} Q15 ${0.3 * h} 30 ${0.5 * h} Q45 ${0.7 * h} 60 ${0.4 * h} Q75 ${0.15 * h} 90 ${0.35 * h} Q95 ${0.45 * h} 100 ${0.3 * h} L100 ${h} Z`;
  const front = `M0 ${h} L0 ${0.75 * h} Q20 ${0.5 * h} 40 ${0.65 * h} Q60 ${0.8 * h} 80 ${0.55 * h} Q90 ${0.45 * h} 100 ${0.5 * h} L100 ${h} Z`;
  return (
    <svg
      aria-hidden
      viewBox={`0 0 100 ${h}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height, pointerEvents: 'none' }}
    >
      <path d={back} fill={color} />
      <path d={front} fill={color} fillOpacity={0.5} />
    </svg>
  );
}
