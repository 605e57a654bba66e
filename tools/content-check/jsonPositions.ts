// A JSON reader that keeps where each value starts: the content checker names the line and column
// of what it finds. Strict JSON (RFC 8259); a syntax error names its line and column.

export interface Position {
  /** 1-based line. */
  line: number;
  /** 1-based column, counted in UTF-16 code units as editors show them. */
  column: number;
}

/** Where the keys and items of one object or list start: a key's own position, and its value's. */
export interface Positions {
  /** Of an object: each key's position and its value's. */
  readonly keys: Map<string, { key: Position; value: Position }>;
  /** Of a list: each item's position. */
  readonly items: Position[];
}

/**
 * The positions are keyed by object identity, so they answer only for the very objects inside
 * `value`, not for copies. A text, number, boolean or null has no entry of its own: its place is
 * found in the entry of the object or list that holds it, or in `start` when it is the whole
 * document.
 */
export interface ParsedJson {
  value: unknown;
  /** Where the document's first value starts. */
  start: Position;
  /** The positions inside every object and list of the value. */
  positions: WeakMap<object, Positions>;
  /** Keys given twice in one object (the later value counts, as for JSON.parse). */
  duplicates: { key: string; position: Position }[];
}

/**
 * The message starts with the place, as in "2:3: a comma before …", while `what` and `position`
 * keep the two parts separate for callers that lay them out themselves.
 */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
  constructor(
    readonly what: string,
    readonly position: Position,
  ) {
    super(`${position.line}:${position.column}: ${what}`);
  }
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * A recursive-descent reader whose inner functions share one cursor: `at`, `line` and `lineStart`.
 * Each read function starts with the cursor on the first character of its value and leaves it just
 * after the last; the caller skips the space that follows. The first error throws, so there is
 * never a partial result.
 */
export function parseJsonWithPositions(text: string): ParsedJson {
  const positions = new WeakMap<object, Positions>();
  const duplicates: ParsedJson['duplicates'] = [];
  // A leading byte order mark is stepped over, although JSON.parse would refuse it.
  let at = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let lineStart = 0;

  // With `lineStart` at 10 and `at` at 12, the column is 3.
  const here = (): Position => ({ line, column: at - lineStart + 1 });
  // The default position is worked out at the moment of the call, so it is where the cursor stands
  // then; callers pass another when the fault began earlier.
  const fail = (what: string, position = here()): never => {
    throw new JsonSyntaxError(what, position);
  };
  const describe = (): string => (at >= text.length ? 'the end of the file' : JSON.stringify(text[at]));

  // The line count changes only here. That is enough because readString refuses a raw line break,
  // so line breaks can only be passed between tokens.
  const skipSpace = () => {
    while (at < text.length) {
      const c = text[at];
      if (c === '\n') {
        at += 1;
        line += 1;
        lineStart = at;
      } else if (c === ' ' || c === '\t' || c === '\r') at += 1;
      else break;
    }
  };

  const readString = (): string => {
    // Kept for a text that never closes: the error then names its opening quote, not the end of
    // the file.
    const start = here();
    at += 1;
    let out = '';
    for (;;) {
      if (at >= text.length) fail('a text is not closed (a " is missing)', start);
      const c = text[at];
      if (c === '"') {
        at += 1;
        return out;
      }
      // JSON allows no raw control characters in a text, so a tab is refused here as well as a
      // line break.
      if (c === '\n' || c < ' ') fail('a text runs past the end of its line (a " is missing)');
      if (c === '\\') {
        const e = text[at + 1];
        if (e === 'u') {
          // Near the end of the file the slice is shorter than four characters and fails the
          // pattern. Each escape adds one UTF-16 unit, so a surrogate pair written as two escapes
          // joins up in `out`.
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('"\\u" needs four hexadecimal digits');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          at += 6;
        } else if (e !== undefined && e in ESCAPES) {
          out += ESCAPES[e];
          at += 2;
        } else fail(`"\\${e ?? ''}" is not an escape JSON knows`);
        continue;
      }
      out += c;
      at += 1;
    }
  };

  const readNumber = (): number => {
    // Takes the longest valid number at the cursor and leaves the rest to the caller: of "01" it
    // reads 0, and the 1 then fails as a missing comma or as text after the value.
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(at, at + 400));
    if (!match || match[0] === '-') fail(`unexpected ${describe()}`);
    at += (match as RegExpExecArray)[0].length;
    return Number((match as RegExpExecArray)[0]);
  };

  const readWord = (): unknown => {
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      // Only the start is compared: "trueish" gives true, and the caller then refuses the "i".
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    // Serves the message only: it picks out the whole bare word, so `yes` is named in full rather
    // than as "y".
    const word = /^[A-Za-z_]\w*/.exec(text.slice(at, at + 40))?.[0];
    return fail(
      word ? `unexpected ${JSON.stringify(word)} (texts need double quotes)` : `unexpected ${describe()}`,
    );
  };

  const readValue = (depth: number): unknown => {
    // The outermost value has depth 0 and each enclosing object or list adds one, so a value
    // inside 513 of them is refused.
    if (depth > 512) fail('nested too deep');
    skipSpace();
    const c = text[at];
    if (c === '{') return readObject(depth);
    if (c === '[') return readList(depth);
    if (c === '"') return readString();
    if (c === '-' || (c >= '0' && c <= '9')) return readNumber();
    if (c === undefined) return fail('a value is missing at the end of the file');
    if (c === '}' || c === ']' || c === ',') return fail(`a value is missing before ${describe()}`);
    return readWord();
  };

  const readObject = (depth: number): Record<string, unknown> => {
    const object: Record<string, unknown> = {};
    const keys = new Map<string, { key: Position; value: Position }>();
    // Registered while still empty; the same map is filled below as the keys are read.
    positions.set(object, { keys, items: [] });
    at += 1;
    skipSpace();
    if (text[at] === '}') {
      at += 1;
      return object;
    }
    for (;;) {
      skipSpace();
      // The empty object has already returned, so a "}" here can only follow a comma. Nothing but
      // space is read between setting `lastComma` and this check, so the variable shared by all
      // levels still holds this object's comma.
      if (text[at] === '}') fail('a comma before "}" (JSON allows no trailing comma)', lastComma);
      if (text[at] !== '"') fail(`a key in double quotes is expected, not ${describe()}`);
      const keyAt = here();
      const key = readString();
      // The position listed is that of the repeated key, not of its first use; the map entry is
      // then overwritten too, so positions and value both belong to the later one.
      if (keys.has(key)) duplicates.push({ key, position: keyAt });
      skipSpace();
      if (text[at] !== ':') fail(`":" is expected after the key ${JSON.stringify(key)}, not ${describe()}`);
      at += 1;
      skipSpace();
      const valueAt = here();
      // A plain assignment to "__proto__" would set the prototype instead of making a key.
      // `configurable` lets a repeated key be defined again with its later value.
      Object.defineProperty(object, key, {
        value: readValue(depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      keys.set(key, { key: keyAt, value: valueAt });
      skipSpace();
      if (text[at] === ',') {
        lastComma = here();
        at += 1;
        continue;
      }
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      fail(`"," or "}" is expected, not ${describe()}`);
    }
  };

  const readList = (depth: number): unknown[] => {
    const list: unknown[] = [];
    const items: Position[] = [];
    positions.set(list, { keys: new Map(), items });
    at += 1;
    skipSpace();
    if (text[at] === ']') {
      at += 1;
      return list;
    }
    for (;;) {
      skipSpace();
      if (text[at] === ']') fail('a comma before "]" (JSON allows no trailing comma)', lastComma);
      // Noted before the value is read, since reading moves the cursor; items[i] is the place of
      // list[i].
      items.push(here());
      list.push(readValue(depth + 1));
      skipSpace();
      if (text[at] === ',') {
        lastComma = here();
        at += 1;
        continue;
      }
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      fail(`"," or "]" is expected, not ${describe()}`);
    }
  };

  // Must be set before the first readValue call, because the readers above use it. This first
  // value is only a filler: a comma replaces it before any error reports it.
  let lastComma: Position = here();
  skipSpace();
  const start = here();
  const value = readValue(0);
  skipSpace();
  // A document holds one value: for "{}" followed by "{}" on the next line the error is at 2:1.
  if (at < text.length) fail(`unexpected ${describe()} after the end of the JSON value`);
  return { value, start, positions, duplicates };
}
