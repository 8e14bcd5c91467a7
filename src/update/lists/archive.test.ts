/*
 * Pins the path predicates that sort archives by plain text tests: fixed packs and database
 * folders by a substring anywhere, compressed files by their ending. Case counts throughout, so
 * "/res/MAP.zip" is no fixed pack while "/res/map.zip" is.
 */
import { describe, expect, it } from 'vitest';
import { isCompressedFile, isDatabasePath, isUnzippable, unzipsIntoOwnFolder } from './archive.ts';

describe('path tests', () => {
  it.each([
    ['/res/map.zip', false, true],
    ['/res/resource3/map60.zip', false, true],
    ['/res/ui/GUILayout.dz', false, true],
    ['/res/Map.dz', false, true],
    ['/res/ui.dz', true, true],
    ['/res/ui.zip', true, true],
    ['/res/MAP.zip', true, true],
    ['/res/a.png', true, false],
    ['/res/a.zip.bak', true, false],
  ])('%s: unzippable %j, compressed %j', (p, unzippable, compressed) => {
    expect([isUnzippable(p), isCompressedFile(p)]).toEqual([unzippable, compressed]);
  });

  // "/res/resources/a.zip" gives false although no such folder is listed, because "resource" is
  // contained in it.
  it.each([
    ['/res/resource2/a.zip', false],
    ['/res/resources/a.zip', false],
    ['/res/ui/a.zip', true],
  ])('%s unzips into its own folder: %j', (p, own) => expect(unzipsIntoOwnFolder(p)).toBe(own));

  it.each([
    ['1/db/a.zip', true],
    ['1/DB/a', true],
    ['1/mydb/a', true],
    ['1/db.zip', false],
    ['1/Db/a', false],
  ])('%s is a database path: %j', (p, db) => expect(isDatabasePath(p)).toBe(db));
});
