// XML documents: one parser in the browser and in Node.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';

export type XmlDocument = ReturnType<DOMParser['parseFromString']>;

/** The parsed document, or nothing when the text is not well-formed XML. */
export function parseXmlDocument(text: string): XmlDocument | undefined {
  try {
    const doc = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
    return doc.documentElement ? doc : undefined;
  } catch {
    return undefined;
  }
}
