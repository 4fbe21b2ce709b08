import type { RouteModule } from '../context';

// Pictures for banners, products and categories: small generated SVGs, so no image files ship.
const palette = ['#0B5CAD', '#1E8E5A', '#B3541E', '#6A3FA0', '#A0304F', '#2F7F8F'];

/**
 * Numeric character references work in SVG without any entity definitions: '<' becomes '&#60;'.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(w: number, h: number, label: string, seed: number, fit = ''): string {
  const bg = palette[seed % palette.length];
  const aspect = fit ? ` preserveAspectRatio="${fit}"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${aspect}><rect width="100%" height="100%" fill="${bg}"/><circle cx="${w * 0.82}" cy="${h * 0.3}" r="${h * 0.45}" fill="#ffffff" opacity="0.12"/><text x="50%" y="55%" font-family="Roboto, sans-serif" font-size="${Math.round(h / 7)}" fill="#fff" text-anchor="middle">${esc(label)}</text></svg>`;
}

const media: RouteModule = (app) => {
  app.get('/media/:kind/:name', async (req, reply) => {
    const { kind, name } = req.params as { kind: string; name: string };
    const base = name.replace(/\.svg$/, '');
    const seed = [...base].reduce((a, c) => a + c.charCodeAt(0), 0);
    const sizes: Record<string, [number, number, string, string?]> = {
      banner: [800, 320, `Velmora offers ${base}`],
      // The home's one still banner: the slot's shape on a phone 412 px wide (200 px high); on
      // another width its sides are cut a little rather than banded.
      still: [824, 400, `Velmora offers ${base}`, 'xMidYMid slice'],
      product: [320, 320, base],
      category: [320, 240, base],
      offer: [640, 360, `Special offer ${base}`],
    };
    const s = Object.hasOwn(sizes, kind) ? sizes[kind] : undefined;
    if (!s) return reply.code(404).send({ message: 'Not Found' });
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.type('image/svg+xml; charset=utf-8').send(svg(s[0], s[1], s[2], seed, s[3]));
  });
};

export default media;
