// XML documents: one parser in the browser and in Node, loaded on first use (few pages ask for XML).
import type { DOMParser, XMLSerializer } from '@xmldom/xmldom';

export type XmlDocument = ReturnType<DOMParser['parseFromString']>;
export type XmlNode = Parameters<XMLSerializer['serializeToString']>[0];

let library: Promise<typeof import('@xmldom/xmldom')> | undefined;

function xmldom(): Promise<typeof import('@xmldom/xmldom')> {
  library ??= import('@xmldom/xmldom');
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/** The parsed document, or nothing when the text is not well-formed XML. */
export async function parseXmlDocument(text: string): Promise<XmlDocument | undefined> {
  const { DOMParser, onErrorStopParsing } = await xmldom();
  try {
    const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
    return doc.documentElement ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** The markup of a parsed document or node. */
export async function serializeXml(node: XmlNode): Promise<string> {
  const { XMLSerializer } = await xmldom();
  return new XMLSerializer().serializeToString(node);
}
