/*
 * Checks the name altNameOf gives for a picture source: a source that is wholly one image
 * placeholder yields the matching text name, while plain addresses, other fields, mixed text and
 * undefined yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { altNameOf } from './imageAlt';

describe('the text alternative of a picture from a record', () => {
  it.each([
    ['{{sys.inPage.entity.image.url}}', 'sys.inPage.entity.image.alt'],
    ['{{ sys.inPage.item.entity.image.thumbnail }}', 'sys.inPage.item.entity.image.alt'],
    ['{{sys.inPage.item.image}}', 'sys.inPage.item.alt_text'],
    ['{{image}}', 'alt_text'],
    ['{{sys.inPage.entity.title}}', undefined],
    ['{{sys.inPage.item.cover_image}}', undefined],
    ['https://site.test/a.jpg', undefined],
    ['a {{sys.inPage.entity.image.url}}', undefined],
    [undefined, undefined],
  ])('%j reads %j', (source, name) => {
    expect(altNameOf(source)).toBe(name);
  });
});
