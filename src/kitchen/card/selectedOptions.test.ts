/*
 * Feeds raw option values to the parser and compares the names it returns. Whatever is not a JSON
 * list must give an empty list without throwing; inside a list, elements without a usable name
 * drop out and the others keep their order.
 */
import { describe, expect, it } from 'vitest';
import { parseSelectedOptions } from './selectedOptions';

describe('parseSelectedOptions', () => {
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['malformed JSON', '["cheese"', []],
    ['a record, not a list', '{"name":"cheese"}', []],
    ['a JSON text', '"cheese"', []],
    ['JSON null', 'null', []],
    ['not a text', ['cheese'], []],
    ['a text and a record, in list order', '["no onion",{"name":"extra cheese","price":50}]', ['no onion', 'extra cheese']],
    ['records without a usable name', '[{"id":1},{"name":""},{"name":7},null,3,"",{"name":"bacon"}]', ['bacon']],
  ])('%s', (_name, text, names) => {
    expect(parseSelectedOptions(text)).toEqual(names);
  });
});
