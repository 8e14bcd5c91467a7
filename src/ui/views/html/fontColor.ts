const BLACK = 0xff000000;

/**
 * The ARGB colour of a "font" element's "color" attribute, by the text's length: "#rrggbb",
 * "#aarrggbb" and "#rgb"; any other length gives black, and so do colour names. A text of a
 * handled length that does not read as a hexadecimal colour also gives black.
 */
export function parseFontColor(text: string): number {
  let hex: string;
  switch (text.length) {
    case 7:
      hex = text.replaceAll('#', '0xff');
      break;
    case 9:
      hex = text.replaceAll('#', '0x');
      break;
    case 4: {
      const digits = text.replace('#', '');
      hex = '0xff' + Array.from(digits, (c) => c + c).join('');
      break;
    }
    default:
      return BLACK;
  }
  if (!/^0x[0-9a-fA-F]{1,8}$/.test(hex)) return BLACK;
  return Number.parseInt(hex.slice(2), 16) >>> 0;
}
