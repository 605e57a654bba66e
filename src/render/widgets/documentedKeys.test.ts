// The widget keys apps/README.md documents are the keys the builders read.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildListWidget } from '../../lists/listWidget';
import { freshApp } from '../../testing/appHarness';
import { internalWidgetProps } from '../tree/widgetProps';
import { buildButtonWidget } from './button/button';
import { buildContentListWidget } from './contentList/contentList';
import { buildImageWidget } from './image/imageWidget';
import { buildLoaderWidget } from './spinners/spinnersLoader';
import { buildRichTextWidget } from './text/richText';
import { buildTextWidget } from './text/textWidget';
import { buildVariableDisplay } from './text/variableDisplay';

/**
 * Checks that the key column of a README table matches what the widget builders read. Each case
 * looks up its type code's row, takes the first key named there, and builds the widget twice, once
 * with that key set to a sample value and once with no parameters. If the two results are equal,
 * the builder ignored the documented key and the case fails. The README is read once, when the
 * module loads, and all cases share it.
 */
const readme = readFileSync(resolve(import.meta.dirname, '../../../apps/README.md'), 'utf8');

/** The keys column of the widget table's row for a type code: its backticked names, in order. */
function documentedKeys(code: string): string[] {
  // The closing backtick belongs to the prefix, so "t" finds its own row and not that of a longer
  // code beginning with the same letter.
  const row = readme.split('\n').find((line) => line.startsWith(`| \`${code}\` `));
  if (!row) return [];
  // The row starts with a bar, so index 0 of the split is the empty text before it, 1 the code's
  // cell, and 3 the third cell.
  const keys = row.split('|')[3] ?? '';
  return [...keys.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
}

const props = internalWidgetProps({ pageState: { framesById: new Map() } });
type Build = (p: Record<string, unknown>) => object;
const model = (build: Build, p: Record<string, unknown>) => {
  // The props entry is dropped, so a difference must come from the rest of the model.
  const { props: _props, ...rest } = build(p) as Record<string, unknown>;
  return rest;
};

describe('the widget keys apps/README.md documents', () => {
  it.each<[string, Build, unknown]>([
    ['t', (p) => buildTextWidget({ t: 't', p }, props), { t: 'متن', s: 15 }],
    ['rt', (p) => buildRichTextWidget({ t: 'rt', p }, props), '<p><b>متن</b></p>'],
    ['i', (p) => buildImageWidget({ t: 'i', p }, props), { id: 1001 }],
    ['vd', (p) => buildVariableDisplay({ t: 'vd', p }, props), 'score'],
    ['c', (p) => buildContentListWidget({ t: 'c', p }, props), [{ t: 't', p: { t: { t: 'متن' } } }]],
    ['b', (p) => buildButtonWidget({ t: 'b', p }, props), { t: 'دکمه', s: 15 }],
    ['ld', (p) => buildLoaderWidget({ t: 'ld', p }, props), 'dots'],
    ['lst', (p) => buildListWidget({ t: 'lst', p }, null, null, props, null), { t: 's', d: [1] }],
  ])('"%s": the first key it names changes what the builder makes', (code, build, value) => {
    freshApp();
    const [key] = documentedKeys(code);
    // Without a row or a key, this fails with the code's name before undefined can be used as a
    // key below.
    expect(key, `the README's row for "${code}"`).toBeDefined();
    expect(model(build, { [key]: value })).not.toEqual(model(build, {}));
  });
});
