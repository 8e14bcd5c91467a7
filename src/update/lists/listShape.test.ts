import { describe, expect, it } from 'vitest';
import { notAListReason } from './listShape.ts';

const M = '0123456789abcdef0123456789abcdef';

describe('notAListReason', () => {
  it.each([
    ['a list', `/a/1,1,${M},0\r\n/a/2,2,${M},0\r\n\r\n`, null],
    ['a list with LF ends and no final empty line', `/a/1,1,${M},0\n`, null],
    ['malformed lines among records', `junk\r\n/a/1,x,${M},0\r\n/a/2,2,${M},0\r\n`, null],
    ['a backslash path', `\\a\\1,1,${M},0\r\n`, null],
    ['an empty text', '', null],
    ['empty lines only', '\r\n\r\n', null],
    ['an empty line before records (the reading stops there)', `\r\n/a/1,1,${M},0\r\n`, null],
    ['a text cut inside a line', `/a/1,1,${M},0\r\n/a/2,2,${M.slice(0, 9)}`, 'the list ends inside a line'],
    ['an HTML page', '<html>\n<body>Please sign in, then retry, thank you, bye</body>\n</html>\n', 'no line of the list is a record'],
    ['four fields without a path', `a,1,${M},0\n`, 'no line of the list is a record'],
    ['four fields whose size is no number', `/a,one,${M},0\n`, 'no line of the list is a record'],
    ['Contrast lines only', `/res/map_Contrast,0,${M}\n`, 'no line of the list is a record'],
  ])('%s', (_what, text, reason) => {
    expect(notAListReason(text)).toBe(reason);
  });
});
