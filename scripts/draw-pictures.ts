// Draws the app's own packaged pictures (logo, onboarding, no-network, sample products) as SVG and
// renders them to the PNG files the app loads. Run it after changing a drawing, and commit the pictures.
//   npx tsx scripts/draw-pictures.ts
import { renderDrawings, type Drawing } from './render-svg';

const GREEN = '#5D8A4E';
const SAND = '#F2DAAA';
const INK = '#2D2D2D';

/**
 * The leaf starts at its own origin and is 120 units long. SVG applies the transforms from right
 * to left, so it is scaled, then turned about its stem end, and that end lands on x, y whatever
 * the scale. At 0.45 it is 54 units long; a negative angle tilts it upwards.
 */
const leaf = (x: number, y: number, scale: number, rotate: number, color = GREEN) =>
  `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">
     <path d="M0 0 C 30 -40, 90 -40, 120 0 C 90 40, 30 40, 0 0 Z" fill="${color}"/>
     <path d="M4 0 L 112 0" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"/>
   </g>`;

/**
 * appIcon finds the size attributes and the background rect by their exact text, and replace
 * leaves the string unchanged when nothing matches. Edit either one here and there together, or
 * the icons silently keep the logo's shape. The icon's view is 512 units wide from -46 and -106,
 * so its middle is 210, 150, the centre of the circle.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="300" viewBox="0 0 420 300">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFDF8"/><stop offset="1" stop-color="#FBEFD6"/></linearGradient></defs>
  <rect width="420" height="300" rx="36" fill="url(#bg)"/>
  <circle cx="210" cy="150" r="100" fill="${SAND}"/>
  ${leaf(150, 190, 1.2, -55)}
  ${leaf(208, 212, 1.0, -115, '#7BA86A')}
  <path d="M205 262 C 205 225, 200 200, 186 175" stroke="${GREEN}" stroke-width="6" fill="none" stroke-linecap="round"/>
</svg>`;

/**
 * Returns a bare group, not a whole SVG, laid out for a 600 by 600 canvas and centred on x = 300.
 * The body is drawn after the lid and covers its lowest 10 units. The label goes in as raw markup,
 * so characters such as & must arrive escaped.
 */
const jar = (label: string, body: string, lid: string, accent: string) => `
  <g>
    <rect x="150" y="150" width="300" height="60" rx="16" fill="${lid}"/>
    <rect x="120" y="200" width="360" height="330" rx="48" fill="${body}"/>
    <rect x="150" y="290" width="300" height="150" rx="20" fill="#FFFDF8"/>
    ${leaf(190, 330, 0.45, -20)}
    <text x="300" y="375" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="34" font-weight="700" fill="${INK}">${label}</text>
    <text x="300" y="415" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" fill="${accent}">organic</text>
  </g>`;

/**
 * The shadow comes before the jar because later shapes paint over earlier ones: it spans 514 to
 * 566 and the jar, ending at 530, hides its top.
 */
const product = (
  label: string,
  body: string,
  lid: string,
  accent: string,
  ground: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <rect width="600" height="600" fill="${ground}"/>
  <ellipse cx="300" cy="540" rx="210" ry="26" fill="#000000" opacity="0.08"/>
  ${jar(label, body, lid, accent)}
</svg>`;

/**
 * Shifting the jar by 100 brings its centre from 300 to 400, the middle of this wider canvas.
 */
const onboarding = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
  <circle cx="400" cy="400" r="330" fill="#FBEFD6"/>
  <circle cx="400" cy="400" r="250" fill="${SAND}" opacity="0.6"/>
  ${leaf(130, 270, 1.3, -30)}
  ${leaf(560, 230, 1.1, 35, '#7BA86A')}
  ${leaf(150, 600, 1.0, -70, '#7BA86A')}
  <g transform="translate(100 110)">${jar('Pelnaris', '#8B5A3C', GREEN, GREEN)}</g>
</svg>`;

/**
 * The arcs share the centre line x = 300 and grow more opaque inwards. The red stroke comes last
 * so that it crosses them all.
 */
const noNetwork = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <circle cx="300" cy="300" r="250" fill="#FBEFD6"/>
  <g fill="none" stroke="${GREEN}" stroke-linecap="round" stroke-width="28">
    <path d="M130 260 A 240 240 0 0 1 470 260" opacity="0.35"/>
    <path d="M185 320 A 160 160 0 0 1 415 320" opacity="0.6"/>
    <path d="M240 380 A 85 85 0 0 1 360 380"/>
  </g>
  <circle cx="300" cy="440" r="22" fill="${GREEN}"/>
  <path d="M150 150 L 450 470" stroke="#EF5350" stroke-width="26" stroke-linecap="round"/>
</svg>`;

// The install icon: the logo centred on a square.
const appIcon = (size: number) =>
  logo
    .replace(
      'width="420" height="300" viewBox="0 0 420 300"',
      `width="${size}" height="${size}" viewBox="-46 -106 512 512"`,
    )
    .replace(
      '<rect width="420" height="300" rx="36" fill="url(#bg)"/>',
      '<rect x="-46" y="-106" width="512" height="512" fill="url(#bg)"/>',
    );

/**
 * Width and height repeat the size written in each SVG, so change them together.
 */
const drawings: Drawing[] = [
  { file: 'public/assets/logo/img.png', svg: logo, width: 420, height: 300 },
  { file: 'public/assets/onboarding/product.png', svg: onboarding, width: 800, height: 800 },
  { file: 'public/assets/images/no_network.png', svg: noNetwork, width: 600, height: 600 },
  {
    file: 'public/assets/products/zuzeli_chocolate.png',
    svg: product('Chocolate', '#6B3E26', '#3E2316', '#8B5A3C', '#F6EDE4'),
    width: 600,
    height: 600,
  },
  {
    file: 'public/assets/products/zuzeli_elaichi.png',
    svg: product('Elaichi', '#7BA86A', GREEN, GREEN, '#EEF5E9'),
    width: 600,
    height: 600,
  },
  ...[192, 512].map((size) => ({
    file: `public/assets/icons/icon-${size}.png`,
    svg: appIcon(size),
    width: size,
    height: size,
  })),
];

await renderDrawings(drawings);
