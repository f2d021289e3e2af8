// Small coin icons, served from the uploads folder the server already answers, so coin lists
// carry real image addresses.
const COLOURS = {
  USDT: '#26A17B',
  USDC: '#2775CA',
  PMR: '#A8842B',
  TRX: '#EB0029',
  ETH: '#627EEA',
  BNB: '#F3BA2F',
};

// A Host header is echoed into the icon addresses: only a plain host[:port].
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

const fileOf = (symbol) => `coins/${symbol.toLowerCase()}.svg`;

function svgOf(symbol, colour) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
      `<circle cx="32" cy="32" r="32" fill="${colour}"/>` +
      `<text x="32" y="40" font-family="sans-serif" font-size="20" font-weight="700" ` +
      `fill="#fff" text-anchor="middle">${symbol.slice(0, 3)}</text></svg>`,
  );
}

/** Puts every icon into the state's uploads; again after each reset, which makes a new state. */
export function serveCoinIcons(ctx) {
  const seed = () => {
    for (const [symbol, colour] of Object.entries(COLOURS)) {
      ctx.state.uploads.set(fileOf(symbol), {
        name: fileOf(symbol),
        type: 'image/svg+xml',
        bytes: svgOf(symbol, colour),
      });
    }
  };
  seed();
  ctx.resetHooks.push(seed);
}

/** The address of a file in the uploads folder as the app reached this server. */
export function uploadUrl(headers, file) {
  const host = String(headers?.host ?? '');
  return `http://${HOST.test(host) ? host : 'localhost'}/uploads/${file}`;
}

/** The address of a coin's icon as the app reached this server; "" for a coin without one. */
export function coinIconUrl(headers, symbol) {
  if (!COLOURS[symbol]) return '';
  return uploadUrl(headers, fileOf(symbol));
}
