/*
 * Checks how a raw description becomes the blocks of a content list, without rendering anything.
 * The first case follows a full description with both kinds of block; the table then feeds one odd
 * element at a time, showing which are dropped and which stay as blocks without content.
 */
import { describe, expect, it } from 'vitest';
import { internalWidgetProps } from '../../tree/widgetProps';
import { buildContentListWidget } from './contentList';

const props = internalWidgetProps();

describe('content list model', () => {
  it('an image block by file id, then a selectable text block with the search term', () => {
    const list = buildContentListWidget(
      {
        t: 'c',
        p: {
          sa: true,
          d: [
            { t: 'i', p: { i: { id: 7 } } },
            { t: 't', p: { t: 'سلام دنیا' } },
          ],
        },
      },
      props,
      'دنیا',
    );
    expect(list.blocks).toMatchObject([
      { kind: 'image', fileId: '7' },
      { kind: 'text', selectable: true, text: { text: 'سلام دنیا' }, searchTerm: 'دنیا' },
    ]);
  });

  // Rows hold a title, the raw elements and the expected blocks. An unusable image id keeps its
  // block; an unknown kind does not.
  it.each([
    ['an element without "p"', [{ t: 'i' }], []],
    ['an unknown kind', [{ t: 'x', p: {} }], []],
    ['nothing in the list', [null], []],
    ['an image id as text', [{ t: 'i', p: { i: '7' } }], [{ kind: 'image', fileId: undefined }]],
    ['a plain image id', [{ t: 'i', p: { i: 12 } }], [{ kind: 'image', fileId: '12' }]],
    ['an empty text', [{ t: 't', p: { t: '' } }], [{ kind: 'text', selectable: false, text: undefined }]],
  ])('%s', (_name, d, blocks) => {
    // toEqual ignores undefined properties, so the text row need not mention the search term.
    expect(buildContentListWidget({ t: 'c', p: { d } }, props).blocks).toEqual(blocks);
  });

  it('a list without "p" has no blocks', () => {
    expect(buildContentListWidget({ t: 'c' }, props).blocks).toEqual([]);
  });
});
