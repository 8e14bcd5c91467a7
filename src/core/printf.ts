/**
 * printf's "%W.Pf": the double's exact binary value rounded to P decimals, ties to even,
 * padded with blanks to at least W characters. toFixed and Intl round differently.
 */
export function formatFixed(value: number, decimals: number, width = 0): string {
  let body: string;
  if (Number.isNaN(value)) body = 'nan';
  else if (!Number.isFinite(value)) body = value < 0 ? '-inf' : 'inf';
  else body = exactFixed(value, decimals);
  return body.length >= width ? body : ' '.repeat(width - body.length) + body;
}

function exactFixed(value: number, decimals: number): string {
  const negative = value < 0 || Object.is(value, -0);
  const { mant, exp } = decompose(Math.abs(value));
  // value = mant * 2^exp exactly; scaled = value * 10^decimals as a fraction num / den.
  let num = mant * 10n ** BigInt(decimals);
  let den = 1n;
  if (exp >= 0) num <<= BigInt(exp);
  else den <<= BigInt(-exp);
  let q = num / den;
  const r = num % den;
  const twice = r * 2n;
  if (twice > den || (twice === den && q % 2n === 1n)) q += 1n;
  let digits = q.toString();
  if (decimals > 0) {
    digits = digits.padStart(decimals + 1, '0');
    digits = digits.slice(0, -decimals) + '.' + digits.slice(-decimals);
  }
  return (negative ? '-' : '') + digits;
}

function decompose(x: number): { mant: bigint; exp: number } {
  if (x === 0) return { mant: 0n, exp: 0 };
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  const frac = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  if (biased === 0) return { mant: frac, exp: -1074 };
  return { mant: frac | (1n << 52n), exp: biased - 1075 };
}
