import { childElements, setAttribute, xmlElement, attributeOf, type XmlTreeElement } from '../../core/xmlWriter.ts';

/*
 * The game's settings-file layout: root → class → group (name) → data rows (type, name,
 * value, desc; vector rows also eref and vec children). Elements are found only among the
 * direct children of an element, by name, in document order.
 */

export function dataRows(group: XmlTreeElement): XmlTreeElement[] {
  return childElements(group, 'data');
}

export function rowName(row: XmlTreeElement): string | null {
  return attributeOf(row, 'name');
}

/** Sets the `value` of a row that must already have one. */
export function setExistingValue(row: XmlTreeElement, value: string): void {
  if (attributeOf(row, 'value') === null) throw new Error(`data row ${rowName(row) ?? ''} has no value attribute`);
  setAttribute(row, 'value', value);
}

/**
 * Sets the value of the group's first data row of that name, or appends a string row with
 * that name and value and an empty desc.
 */
export function upsertStringRow(group: XmlTreeElement, name: string, value: string): void {
  const row = dataRows(group).find((r) => rowName(r) === name);
  if (row) setAttribute(row, 'value', value);
  else
    group.children.push(
      xmlElement('data', [
        ['type', 'string'],
        ['name', name],
        ['value', value],
        ['desc', ''],
      ]),
    );
}
