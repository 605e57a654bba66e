/*
 * Compares the files the plugin emits with the addresses the PDF widget gives the engine, so that
 * neither can move without the other.
 */
import { describe, expect, it } from 'vitest';
import { setPageAddress } from '../src/platform/pageAddress';
import { pdfDataOptions } from '../src/render/widgets/pdf/pdfDocument';
import { pdfDataFiles, pdfDataPlugin } from './vite-pdf-data';

describe('the PDF engine data in the build', () => {
  it('emits the standard fonts and CMaps where the PDF widget points the engine', () => {
    const emitted: string[] = [];
    const plugin = pdfDataPlugin();
    // The hook needs only emitFile from its context, so a stub collects the names.
    (plugin.generateBundle as (this: unknown) => void).call({
      emitFile: (file: { fileName: string }) => emitted.push(file.fileName),
    });
    setPageAddress('https://app.test/run/index.html');
    const options = pdfDataOptions();
    // The address is shared state, put back before anything can fail.
    setPageAddress(null);
    const served = new Set(emitted.map((name) => new URL(name, 'https://app.test/run/').href));
    for (const wanted of [
      `${options.standardFontDataUrl}FoxitSerif.pfb`,
      `${options.standardFontDataUrl}LiberationSans-Regular.ttf`,
      `${options.cMapUrl}UniGB-UCS2-H.bcmap`,
    ]) {
      expect(served).toContain(wanted);
    }
    // One emit for each file found on disk.
    expect(emitted.length).toBe(pdfDataFiles().size);
  });
});
