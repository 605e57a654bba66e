/*
 * Checks how selected pieces of text become one copied string, without a DOM: blocks are plain
 * strings and boxes are number pairs. One helper turns a list of block names into a registry, the
 * other turns short tuples into pieces bound to that registry, and each case compares the joined
 * text. The first table leaves boxes out, so its line feeds come from document order alone; the
 * later tests add boxes to reach the rule for pieces of one block.
 */
import { describe, expect, it } from 'vitest';
import { type HtmlBlockRegistry, joinSelectedPieces, type SelectedPiece } from './htmlSelection';

/** Blocks by name in document order; "brN" blocks hold N line breaks and nothing else. */
function registry(blocks: string[], drawn: Record<string, [number, number]> = {}): HtmlBlockRegistry<string> {
  // A block's place in the list is its document order, so names must be unique; that is why the
  // break blocks carry a suffix, as in "br1a" and "br1b".
  const order = new Map(blocks.map((b, i) => [b, i]));
  const lineBreakBlocks = new Map(
    blocks
      .filter((b) => b.startsWith('br'))
      .map((b) => {
        // Without an entry in `drawn` the block counts as not laid out: it still adds its breaks
        // between two different blocks, but none between two boxes of one block.
        const box = drawn[b] ? { top: drawn[b][0], bottom: drawn[b][1] } : undefined;
        // The count is the single digit after "br", so "br2a" holds 2 breaks.
        return [b, { order: order.get(b)!, count: Number(b.slice(2, 3)), box }];
      }),
  );
  return { order, lineBreakBlocks };
}

function pieces(
  r: HtmlBlockRegistry<string>,
  list: [string, string, [number, number]?][],
): SelectedPiece<string>[] {
  // Each tuple gets a fresh `piece` object, because two pieces of one block are compared by box
  // only when their `piece` objects differ.
  return list.map(([block, text, box]) => ({
    registry: r,
    block,
    piece: {},
    text,
    box: box ? { top: box[0], bottom: box[1] } : undefined,
  }));
}

describe('joining the selected pieces of an HTML text', () => {
  // Between different blocks the feeds wanted are the breaks between them plus one, less those the
  // texts already have at the joint. With "br2a" between, that is 2 + 1 = 3; the selected '\n\n'
  // is skipped, as it lies between the first and last real text. In the last row the breaks lie
  // outside that span, so they stay, and each one already supplies the single feed its joint
  // needs.
  it.each([
    [
      'two paragraphs on two lines',
      ['p1', 'p2'],
      [
        ['p1', 'one'],
        ['p2', 'two'],
      ],
      'one\ntwo',
    ],
    [
      'a paragraph ending in a line feed gets no second one',
      ['p1', 'p2'],
      [
        ['p1', 'one\n'],
        ['p2', 'two'],
      ],
      'one\ntwo',
    ],
    [
      'an empty paragraph of two breaks adds two more',
      ['p1', 'br2a', 'p2'],
      [
        ['p1', 'a'],
        ['p2', 'b'],
      ],
      'a\n\n\nb',
    ],
    [
      'line breaks selected inside are counted once, from the blocks',
      ['p1', 'br2a', 'p2'],
      [
        ['p1', 'a'],
        ['br2a', '\n\n'],
        ['p2', 'b'],
      ],
      'a\n\n\nb',
    ],
    [
      'line breaks at the ends keep their own text',
      ['br1a', 'p1', 'br1b'],
      [
        ['br1a', '\n'],
        ['p1', 'x'],
        ['br1b', '\n'],
      ],
      '\nx\n',
    ],
  ] as const)('%s', (_what, blocks, list, expected) => {
    expect(
      joinSelectedPieces(
        pieces(
          registry([...blocks]),
          list.map((l) => [...l] as [string, string]),
        ),
      ),
    ).toBe(expected);
  });

  // Equal boxes overlap (20 is not above 0), so nothing is put between them. With the second box
  // starting at 20, where the first ends, the piece is on a later line and gets 0 + 1 feeds.
  it('joins two pieces of one block directly on one line and with a line feed across lines', () => {
    const r = registry(['p1']);
    expect(
      joinSelectedPieces(
        pieces(r, [
          ['p1', 'a', [0, 20]],
          ['p1', 'b', [0, 20]],
        ]),
      ),
    ).toBe('ab');
    expect(
      joinSelectedPieces(
        pieces(r, [
          ['p1', 'a', [0, 20]],
          ['p1', 'b', [20, 40]],
        ]),
      ),
    ).toBe('a\nb');
  });

  // The box 20 to 40 fits exactly between the lines ending at 20 and starting at 40, giving 2 + 1
  // = 3 feeds. "br1b" has no box and adds nothing.
  it('counts line-break blocks drawn between two lines of a block, and none not laid out', () => {
    const r = registry(['p1', 'br2a', 'br1b'], { br2a: [20, 40] });
    expect(
      joinSelectedPieces(
        pieces(r, [
          ['p1', 'a', [0, 20]],
          ['p1', 'b', [40, 60]],
        ]),
      ),
    ).toBe('a\n\n\nb');
  });

  it('does not join pieces of other content and skips empty ones', () => {
    const r = registry(['p1', 'p2']);
    // A piece with no registry shares none with its neighbour, so no feed is worked out for that
    // joint.
    const other: SelectedPiece<string> = { piece: {}, text: 'z' };
    expect(
      joinSelectedPieces([
        ...pieces(r, [
          ['p1', 'a'],
          ['p2', ''],
        ]),
        other,
      ]),
    ).toBe('az');
    expect(joinSelectedPieces([])).toBeUndefined();
  });
});
