// The project data XML file: a flat list of instances, each a label name with a start and an end in
// seconds. Writing turns clips into that list; reading gives the list back, whatever else a file of
// another analysis tool carries around the four fields it shares with ours. Pure functions; the XML
// section of the labels panel does the file dialogs and the database writes.
import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';
import sanitize from 'sanitize-filename';

export const ROOT_ELEMENT = 'file';
export const INSTANCES_ELEMENT = 'ALL_INSTANCES';
export const INSTANCE_ELEMENT = 'instance';

/** One clip as the file writes it: project time in seconds and the label's name. */
export interface ExportedInstance {
  start: number;
  end: number;
  code: string;
}

/** One instance as read: numbers that may be NaN, and every label name it gives. */
export interface ReadInstance {
  start: number;
  end: number;
  codes: string[];
}

/** A label name of the file with its instances, in the order the import works through them. */
export interface LabelInstances {
  name: string;
  instances: { start: number; end: number }[];
}

/** "orvel-editor-<project>-data.xml", safe as a file name whatever the project is called. */
export function defaultExportFileName(projectName: string | null | undefined): string {
  return sanitize(`orvel-editor-${projectName ?? ''}-data.xml`);
}

// ---- writing

/** A clip of the project as the export sees it: its label, and its times already in project ms. */
export interface ExportSource {
  labelId: string | undefined;
  startProjectTime: number;
  endProjectTime: number;
}

/**
 * The instances of the clips whose label is one of the project's, by start (equal starts keep the
 * clips' order). A label whose name is not known writes an empty code.
 */
export function exportInstancesOf(
  sources: readonly ExportSource[],
  projectLabelIds: ReadonlySet<string>,
  labelName: (labelId: string) => string | undefined,
): ExportedInstance[] {
  const instances: ExportedInstance[] = [];
  for (const source of sources) {
    if (!source.labelId || !projectLabelIds.has(source.labelId)) continue;
    // a clip whose project video has left the project has no place on its timeline
    if (!Number.isFinite(source.startProjectTime) || !Number.isFinite(source.endProjectTime)) continue;
    instances.push({
      start: source.startProjectTime / 1000,
      end: source.endProjectTime / 1000,
      code: labelName(source.labelId) ?? '',
    });
  }
  // Array sort is stable.
  return instances.sort((a, b) => a.start - b.start);
}

/** The whole file: declaration, then `file`, `ALL_INSTANCES` and the numbered instances, indented. */
export function buildProjectDataXml(instances: readonly ExportedInstance[]): string {
  const builder = new XMLBuilder({ format: true, indentBy: '  ', suppressEmptyNode: false });
  const body = builder.build({
    [ROOT_ELEMENT]: {
      [INSTANCES_ELEMENT]:
        instances.length === 0
          ? ''
          : {
              [INSTANCE_ELEMENT]: instances.map((instance, index) => ({
                ID: index + 1,
                // the shortest text that reads back to the same number
                start: String(instance.start),
                end: String(instance.end),
                code: instance.code,
              })),
            },
    },
  });
  return `<?xml version="1.0"?>\n${body}`;
}

// ---- reading

type OrderedNode = Record<string, unknown> & { ':@'?: unknown };
const TEXT = '#text';

// The five characters XML itself names, and character references. Nothing a DOCTYPE declares is
// expanded: such a reference stays as the text it is.
const CHARACTER_REFERENCE = /&(?:(lt|gt|amp|quot|apos)|#(\d{1,7})|#x([0-9a-fA-F]{1,6}));/g;
const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(CHARACTER_REFERENCE, (whole, name: string, decimal: string, hex: string) => {
    if (name) return NAMED[name];
    const code = decimal ? Number.parseInt(decimal, 10) : Number.parseInt(hex, 16);
    // half of a surrogate pair is no character: a lone one would break every text it joins
    if (code >= 0xd800 && code <= 0xdfff) return '\uFFFD';
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  trimValues: false,
  processEntities: false,
  // the path of every element is built only for callbacks, of which there are none: a fifth of the parse
  jPath: false,
});

function nameOf(node: OrderedNode): string | undefined {
  // a node is one name and, for an element with attributes, ":@"
  for (const key in node) if (key !== ':@') return key;
  return undefined;
}

function childrenOf(node: OrderedNode, name: string): OrderedNode[] {
  const value = node[name];
  return Array.isArray(value) ? (value as OrderedNode[]) : [];
}

function elementsOf(nodes: readonly OrderedNode[]): { name: string; node: OrderedNode }[] {
  const elements: { name: string; node: OrderedNode }[] = [];
  for (const node of nodes) {
    const name = nameOf(node);
    if (name && name !== TEXT) elements.push({ name, node });
  }
  return elements;
}

// Decimal numbers only: no hexadecimal, no "Infinity", no empty text read as 0.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number of seconds from an element's text; NaN when there is none or it is not a decimal number. */
export function readSeconds(text: string | undefined): number {
  if (text === undefined) return Number.NaN;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

function readInstance(nodes: readonly OrderedNode[]): ReadInstance {
  // where a name occurs twice, the last one counts
  let start: OrderedNode[] | undefined;
  let end: OrderedNode[] | undefined;
  let code: OrderedNode[] | undefined;
  for (const node of nodes) {
    const name = nameOf(node);
    if (name === 'start') start = childrenOf(node, name);
    else if (name === 'end') end = childrenOf(node, name);
    else if (name === 'code') code = childrenOf(node, name);
  }
  const firstText = (children: OrderedNode[] | undefined) => {
    const first = children?.[0];
    return first && nameOf(first) === TEXT ? String(first[TEXT]) : undefined;
  };
  const codes: string[] = [];
  for (const node of code ?? []) {
    if (nameOf(node) !== TEXT) continue;
    const text = String(node[TEXT]);
    // blanks between elements are layout, not a name
    if (text.trim() !== '') codes.push(decodeCharacterReferences(text));
  }
  return { start: readSeconds(firstText(start)), end: readSeconds(firstText(end)), codes };
}

/** Files past these are refused before they are parsed: reading one costs memory and time by its size. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_INSTANCES = 50_000;

/** Why a file gives no instances ('unreadable': its bytes could not be read at all). */
export type RefusalReason =
  'tooLarge' | 'tooManyInstances' | 'outsideEntity' | 'notProjectData' | 'unreadable';

export type ProjectDataFile = { instances: ReadInstance[] } | { refused: RefusalReason };

const OUTSIDE_ENTITY = /<!ENTITY\s+(?:%\s+)?[^\s>]+\s+(?:SYSTEM|PUBLIC)\b/;

/** the children of an instance that are read */
const READ_CHILDREN = new Set(['start', 'end', 'code']);
const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;

const EXCLAMATION = 0x21;
const QUESTION = 0x3f;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const SLASH = 0x2f;
const GREATER = 0x3e;

/** what `/\s/` takes for a blank */
function isBlank(code: number): boolean {
  if (code <= SPACE) return code === SPACE || (code >= TAB && code <= CR);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** the name at the start of a tag: up to a blank, "/" or ">" */
function tagName(text: string, from: number, to: number): string {
  let end = from;
  while (end < to) {
    const code = text.charCodeAt(end);
    if (code === SLASH || code === GREATER || isBlank(code)) break;
    end++;
  }
  return text.slice(from, end);
}

function isLayout(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code !== SPACE && code !== LF && code !== TAB && code !== CR) return false;
  }
  return true;
}

/** a name with none of the characters that end a tag's name or begin its attributes */
function isBareName(text: string, from: number, to: number): boolean {
  if (to <= from) return false;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === SLASH || code === QUOTE || code === APOSTROPHE || isBlank(code)) return false;
  }
  return true;
}

/** an element left out whose text the validator would pass over as it passes over nothing */
const PLAIN_ELEMENT = /^(?:<([A-Za-z_][\w.-]*)>[^<&]*<\/\1>|<[A-Za-z_][\w.-]*\/>)$/;

/**
 * Looks over a document's markup without building it: the number of instances (the elements inside
 * `file` > `ALL_INSTANCES`, counted up to one past `limit`) and whether its DOCTYPE names an outside
 * entity. Text that is not well formed is counted as far as it goes; the parser refuses it after.
 *
 * `compact` is the text without what the reading never looks at, which the parser would build
 * nodes of all the same: the layout between two tags inside the root (blanks, tabs, line breaks and
 * nothing else; a run beside a comment, CDATA or processing instruction joins the text around it, so
 * it stays), the children of an instance other than `start`, `end` and `code` (the `ID`), and the
 * children of the root other than `ALL_INSTANCES`. With a DOCTYPE that declares anything, the text is
 * left as it is.
 *
 * `plain`: the markup is bare tags only ("<a>", "</a>", "<a/>"; no attributes, comments, CDATA,
 * DOCTYPE, or processing instruction but a declaration at the very start) and every element left out
 * is a plain one ("<a>text</a>" without "<" or "&" in the text, or "<a/>"). The validator then
 * finds the tags where the scan found them, and passes over each cut as over nothing: it accepts
 * `compact` exactly when it accepts the text as it came.
 */
export function scanProjectDataXml(
  text: string,
  limit = MAX_INSTANCES,
): { instances: number; outsideEntity: boolean; compact: string; plain: boolean } {
  const open: string[] = [];
  // markup of bare tags only, each cut a plain element: see `plain` below
  let plain = true;
  let instances = 0;
  let outsideEntity = false;
  let compactable = true;
  const kept: string[] = [];
  let keptFrom = 0;
  /** where the last tag ended, -1 after anything else */
  let tagEnd = -1;
  /** where an element left out began, and how many were open around it */
  let skipFrom = -1;
  let skipLevel = 0;
  let at = text.indexOf('<');
  const skipTo = (end: string, from: number) => {
    const found = text.indexOf(end, from);
    return found < 0 ? text.length : found + end.length;
  };
  while (at >= 0 && at < text.length) {
    let next: number;
    let isTag = false;
    const second = text.charCodeAt(at + 1);
    if (second === EXCLAMATION || (second === QUESTION && at > 0)) plain = false;
    if (second === EXCLAMATION && text.startsWith('<!--', at)) next = skipTo('-->', at + 4);
    else if (second === EXCLAMATION && text.startsWith('<![CDATA[', at)) next = skipTo(']]>', at + 9);
    else if (second === QUESTION) next = skipTo('?>', at + 2);
    else if (second === EXCLAMATION) {
      // a DOCTYPE's internal subset may hold ">" of its own
      const close = text.indexOf('>', at);
      const subset = text.indexOf('[', at);
      if (subset >= 0 && (close < 0 || subset < close)) {
        next = skipTo('>', skipTo(']', subset));
        compactable = false;
      } else next = skipTo('>', at);
      if (OUTSIDE_ENTITY.test(text.slice(at, next))) outsideEntity = true;
    } else if (second === SLASH) {
      isTag = true;
      next = skipTo('>', at);
      if (plain && !isBareName(text, at + 2, next - 1)) plain = false;
      if (skipFrom < 0 && open.length > 0 && tagEnd >= 0 && tagEnd < at && isLayout(text, tagEnd, at)) {
        kept.push(text.slice(keptFrom, tagEnd));
        keptFrom = at;
      }
      open.pop();
      if (skipFrom >= 0 && open.length === skipLevel) {
        if (plain && !PLAIN_ELEMENT.test(text.slice(skipFrom, next))) plain = false;
        kept.push(text.slice(keptFrom, skipFrom));
        keptFrom = next;
        skipFrom = -1;
      }
    } else {
      isTag = true;
      // the tag ends at the first ">" outside quotes
      let end = at + 1;
      for (; end < text.length; end++) {
        const code = text.charCodeAt(end);
        if (code === QUOTE || code === APOSTROPHE) {
          plain = false;
          const close = text.indexOf(text[end], end + 1);
          if (close < 0) end = text.length - 1;
          else end = close;
        } else if (code === GREATER) break;
      }
      const name = tagName(text, at + 1, Math.min(end, at + 256));
      // "<name>" or "<name/>", nothing else inside
      const bareEnd = at + 1 + name.length;
      if (end !== bareEnd && !(end === bareEnd + 1 && text.charCodeAt(bareEnd) === SLASH)) plain = false;
      if (skipFrom < 0 && open.length > 0 && tagEnd >= 0 && tagEnd < at && isLayout(text, tagEnd, at)) {
        kept.push(text.slice(keptFrom, tagEnd));
        keptFrom = at;
      }
      const unread =
        skipFrom < 0 &&
        open[0] === ROOT_ELEMENT &&
        (open.length === 1
          ? name !== INSTANCES_ELEMENT
          : open.length === 3 && open[1] === INSTANCES_ELEMENT && !READ_CHILDREN.has(name));
      if (unread) {
        skipFrom = at;
        skipLevel = open.length;
      }
      if (open.length === 2 && open[0] === ROOT_ELEMENT && open[1] === INSTANCES_ELEMENT) {
        instances++;
        if (instances > limit) break;
      }
      next = end + 1;
      if (text[end - 1] !== '/') open.push(name);
      else if (unread) {
        // an empty element, left out whole
        if (plain && !PLAIN_ELEMENT.test(text.slice(skipFrom, next))) plain = false;
        kept.push(text.slice(keptFrom, skipFrom));
        keptFrom = next;
        skipFrom = -1;
      }
    }
    tagEnd = isTag ? next : -1;
    at = text.indexOf('<', next);
  }
  let compact = text;
  if (compactable && kept.length > 0) {
    kept.push(text.slice(keptFrom));
    compact = kept.join('');
  }
  return { instances, outsideEntity, compact, plain: plain && compactable };
}

// Our own export, exactly: layout between the tags, `ID`, `start`, `end` and `code` with texts holding
// no reference and no carriage return. Each pattern is sticky, taken up where the last one ended.
const EXPORT_HEAD = /[ \t\n\r]*<file>[ \t\n\r]*<ALL_INSTANCES>/y;
const EXPORT_INSTANCE =
  /[ \t\n\r]*<instance>((?:[ \t\n\r]*<(?:ID|start|end|code)>[^<&\r]*<\/(?:ID|start|end|code)>)*)[ \t\n\r]*<\/instance>/y;
const EXPORT_TAIL = /[ \t\n\r]*<\/ALL_INSTANCES>[ \t\n\r]*<\/file>[ \t\n\r]*$/y;
/** an instance as the export writes it, children in its order */
const EXPORT_ORDERED_INSTANCE =
  /[ \t\n\r]*<instance>[ \t\n\r]*<ID>[^<&\r]*<\/ID>[ \t\n\r]*<start>([^<&\r]*)<\/start>[ \t\n\r]*<end>([^<&\r]*)<\/end>[ \t\n\r]*<code>([^<&\r]*)<\/code>[ \t\n\r]*<\/instance>/y;
const EXPORT_CHILD = /<(ID|start|end|code)>([^<]*)<\/(ID|start|end|code)>/g;

/**
 * The instances of a text in the very shape our export writes, read with a few patterns instead of
 * the scan and the character-by-character reading after it (most of an import's parse: a file of
 * 3,000 instances is half a megabyte); null for anything else, which those read. For that shape both
 * give the same instances: the scan finds it plain (bare tags, each `ID` a plain element, layout
 * between tags), the validator accepts it (no reference in any text) and the reading sees the same
 * texts once layout and `ID` are cut. The last of two children of one name counts.
 */
export function exportShapeInstancesOf(source: string): ReadInstance[] | null {
  let at = 0;
  if (source.startsWith('<?xml')) {
    const end = source.indexOf('?>', 5);
    if (end < 0) return null;
    at = end + 2;
  }
  EXPORT_HEAD.lastIndex = at;
  if (!EXPORT_HEAD.test(source)) return null;
  at = EXPORT_HEAD.lastIndex;
  const instances: ReadInstance[] = [];
  for (;;) {
    // as many as the scan would count, so that a file past the limit is refused as before
    if (instances.length > MAX_INSTANCES) return null;
    EXPORT_ORDERED_INSTANCE.lastIndex = at;
    const ordered = EXPORT_ORDERED_INSTANCE.exec(source);
    if (ordered) {
      at = EXPORT_ORDERED_INSTANCE.lastIndex;
      const [, start, end, code] = ordered;
      instances.push({
        start: readSeconds(start),
        end: readSeconds(end),
        codes: code.trim() !== '' ? [code] : [],
      });
      continue;
    }
    EXPORT_INSTANCE.lastIndex = at;
    const instance = EXPORT_INSTANCE.exec(source);
    if (!instance) break;
    at = EXPORT_INSTANCE.lastIndex;
    let start: string | undefined;
    let end: string | undefined;
    let code: string | undefined;
    EXPORT_CHILD.lastIndex = 0;
    for (let child = EXPORT_CHILD.exec(instance[1]); child; child = EXPORT_CHILD.exec(instance[1])) {
      const [, name, value, closing] = child;
      if (closing !== name) return null;
      if (name === 'start') start = value;
      else if (name === 'end') end = value;
      else if (name === 'code') code = value;
    }
    instances.push({
      start: readSeconds(start),
      end: readSeconds(end),
      codes: code !== undefined && code.trim() !== '' ? [code] : [],
    });
  }
  EXPORT_TAIL.lastIndex = at;
  return EXPORT_TAIL.test(source) && instances.length <= MAX_INSTANCES ? instances : null;
}

/** The instances of a document's text, or why it gives none. */
export function readProjectDataXmlText(text: string): ProjectDataFile {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const exported = exportShapeInstancesOf(source);
  if (exported) return { instances: exported };
  const scan = scanProjectDataXml(source);
  if (scan.outsideEntity) return { refused: 'outsideEntity' };
  if (scan.instances > MAX_INSTANCES) return { refused: 'tooManyInstances' };
  if (scan.plain) {
    // our own export's shape, which the validator accepts exactly when every text does
    const plain = plainInstancesOf(scan.compact, true);
    if (plain) return plain.valid ? { instances: plain.instances } : { refused: 'notProjectData' };
  }
  // whether it is XML at all is asked of the text as it came
  if (XMLValidator.validate(source) !== true) return { refused: 'notProjectData' };
  const instances = plainInstancesOf(scan.compact, false)?.instances ?? instancesOf(scan.compact);
  return instances ? { instances } : { refused: 'notProjectData' };
}

/** What the validator says of a text inside an element: only a reference can make it refuse one. */
function validText(value: string): boolean {
  return !value.includes('&') || XMLValidator.validate(`<a>${value}</a>`) === true;
}

const LESS = 0x3c;
const PLAIN_OPEN = `<${ROOT_ELEMENT}><${INSTANCES_ELEMENT}>`;
const PLAIN_CLOSE = `</${INSTANCES_ELEMENT}></${ROOT_ELEMENT}>`;
const PLAIN_INSTANCE_OPEN = `<${INSTANCE_ELEMENT}>`;
const PLAIN_INSTANCE_CLOSE = `</${INSTANCE_ELEMENT}>`;

function skipLayout(text: string, from: number): number {
  let at = from;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code !== SPACE && code !== LF && code !== TAB && code !== CR) break;
    at++;
  }
  return at;
}

/**
 * The instances of a compacted document in the shape our own export writes (an optional
 * declaration, then `file` > `ALL_INSTANCES` > `instance` elements holding only `start`, `end` and
 * `code` with plain text, no attributes, comments or CDATA), read straight off the text; null for
 * anything else, which the parser then reads. Building the parser's tree is most of an import's
 * parse, and for that shape the tree holds nothing these few comparisons do not see. With
 * `checkTexts`, `valid` says whether the validator accepts each text (the document not yet asked).
 */
function plainInstancesOf(
  text: string,
  checkTexts: boolean,
): { instances: ReadInstance[]; valid: boolean } | null {
  let at = 0;
  if (text.startsWith('<?xml', 0)) {
    const end = text.indexOf('?>', 5);
    if (end < 0) return null;
    at = end + 2;
  }
  at = skipLayout(text, at);
  if (!text.startsWith(PLAIN_OPEN, at)) return null;
  at += PLAIN_OPEN.length;
  const instances: ReadInstance[] = [];
  let valid = true;
  while (!text.startsWith(PLAIN_CLOSE, at)) {
    if (!text.startsWith(PLAIN_INSTANCE_OPEN, at)) return null;
    at += PLAIN_INSTANCE_OPEN.length;
    // where a name occurs twice, the last one counts
    let start: string | undefined;
    let end: string | undefined;
    let code: string | undefined;
    while (!text.startsWith(PLAIN_INSTANCE_CLOSE, at)) {
      if (text.charCodeAt(at) !== LESS) return null;
      const nameEnd = text.indexOf('>', at + 1);
      if (nameEnd < 0) return null;
      const name = text.slice(at + 1, nameEnd);
      if (name !== 'start' && name !== 'end' && name !== 'code') return null;
      const textEnd = text.indexOf('<', nameEnd + 1);
      if (textEnd < 0 || text.charCodeAt(textEnd + 1) !== SLASH) return null;
      if (!text.startsWith(name, textEnd + 2) || text.charCodeAt(textEnd + 2 + name.length) !== GREATER)
        return null;
      let value = text.slice(nameEnd + 1, textEnd);
      if (checkTexts && valid) valid = validText(value);
      // the parser reads every line break as one line feed
      if (value.includes('\r')) value = value.replace(/\r\n?/g, '\n');
      if (name === 'start') start = value;
      else if (name === 'end') end = value;
      else code = value;
      at = textEnd + name.length + 3;
    }
    at += PLAIN_INSTANCE_CLOSE.length;
    instances.push({
      start: readSeconds(start),
      end: readSeconds(end),
      // blanks between elements are layout, not a name
      codes: code !== undefined && code.trim() !== '' ? [decodeCharacterReferences(code)] : [],
    });
  }
  at = skipLayout(text, at + PLAIN_CLOSE.length);
  return at === text.length ? { instances, valid } : null;
}

/** The instances of a document's text, or null when it is not XML or lacks `file` or `ALL_INSTANCES`. */
export function parseProjectDataXmlText(text: string): ReadInstance[] | null {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  if (XMLValidator.validate(source) !== true) return null;
  return instancesOf(source);
}

/** The instances of a well-formed document, or null when it lacks `file` or `ALL_INSTANCES`. */
function instancesOf(source: string): ReadInstance[] | null {
  let document: OrderedNode[];
  try {
    document = parser.parse(source) as OrderedNode[];
  } catch {
    return null;
  }
  const root = elementsOf(document).find(({ name }) => name === ROOT_ELEMENT);
  if (!root) return null;
  const list = elementsOf(childrenOf(root.node, ROOT_ELEMENT)).find(({ name }) => name === INSTANCES_ELEMENT);
  if (!list) return null;
  // every element of the list is an instance, whatever its name
  const instances: ReadInstance[] = [];
  for (const node of childrenOf(list.node, INSTANCES_ELEMENT)) {
    const name = nameOf(node);
    if (name && name !== TEXT) instances.push(readInstance(childrenOf(node, name)));
  }
  return instances;
}

function decode(bytes: Uint8Array, encoding: 'utf-8' | 'utf-16le'): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The instances of a file's bytes, read as UTF-8 first, then as UTF-16LE; or why it gives none. A
 * file too large or with too many instances is refused before it is parsed.
 */
export function readProjectDataFile(bytes: Uint8Array): ProjectDataFile {
  if (bytes.byteLength > MAX_FILE_BYTES) return { refused: 'tooLarge' };
  let refused: RefusalReason = 'notProjectData';
  for (const encoding of ['utf-8', 'utf-16le'] as const) {
    const text = decode(bytes, encoding);
    if (text === null) continue;
    const read = readProjectDataXmlText(text);
    if ('instances' in read) return read;
    // the first reading's reason names the file as the user sees it
    if (refused === 'notProjectData') refused = read.refused;
  }
  return { refused };
}

/** The instances of a file's bytes, or null when it gives none. */
export function readProjectDataXml(bytes: Uint8Array): ReadInstance[] | null {
  const read = readProjectDataFile(bytes);
  return 'instances' in read ? read.instances : null;
}

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/;

function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The file's label names with their instances: names that are whole numbers (no sign, no leading
 * zero) first, by value, then the others in order of first appearance.
 */
export function labelInstancesOf(instances: readonly ReadInstance[]): LabelInstances[] {
  const byName = new Map<string, LabelInstances>();
  for (const instance of instances) {
    for (const name of instance.codes) {
      let entry = byName.get(name);
      if (!entry) {
        entry = { name, instances: [] };
        byName.set(name, entry);
      }
      entry.instances.push({ start: instance.start, end: instance.end });
    }
  }
  const entries = [...byName.values()];
  const numbered = entries
    .filter((entry) => WHOLE_NUMBER.test(entry.name))
    .sort((a, b) => compareWholeNumbers(a.name, b.name));
  return [...numbered, ...entries.filter((entry) => !WHOLE_NUMBER.test(entry.name))];
}

// ---- placing an instance

/** One project video as the import places clips: its range on the project track and its lead-in. */
export interface PlacementVideo {
  id: string;
  /** project ms */
  start: number;
  end: number;
  /** the match video's lead-in in ms, 0 without one */
  padding: number;
}

/** Where an instance lands: its project video and its times in whole ms of that video's time. */
export interface PlacedClip {
  projectVideoId: string;
  startTime: number;
  endTime: number;
}

/**
 * The clip of an instance with the playhead at `playhead` (project ms), before any clamping: in the
 * first project video whose range, both ends included, holds the target time. Null when the start is
 * not a number, when no project video holds it, or when the end is not after the start.
 */
export function placeInstance(
  instance: { start: number; end: number },
  playhead: number,
  videos: readonly PlacementVideo[],
): PlacedClip | null {
  if (!Number.isFinite(instance.start) || !Number.isFinite(playhead)) return null;
  const target = playhead + instance.start * 1000;
  const video = videos.find((candidate) => candidate.start <= target && target <= candidate.end);
  if (!video) return null;
  const start = target - video.start + video.padding;
  const startTime = Math.trunc(start);
  const endTime = Math.trunc(start + (instance.end - instance.start) * 1000);
  // a clip never ends at or before its start
  if (!Number.isFinite(endTime) || endTime <= startTime) return null;
  return { projectVideoId: video.id, startTime, endTime };
}

/** Why an instance gives no clip. */
export type SkipReason =
  'noLabelName' | 'noStartTime' | 'noEndTime' | 'outsideVideos' | 'pastVideoEnd' | 'labelMissing';

/** Why `placeInstance` placed nothing. */
export function unplacedReason(
  instance: { start: number; end: number },
  playhead: number,
  videos: readonly PlacementVideo[],
): SkipReason {
  if (!Number.isFinite(instance.start)) return 'noStartTime';
  const target = playhead + instance.start * 1000;
  if (!videos.some((video) => video.start <= target && target <= video.end)) return 'outsideVideos';
  return 'noEndTime';
}

// ---- the line an import ends with

const SKIP_TEXTS: Readonly<Record<SkipReason, string>> = {
  noLabelName: 'editor.xmlSkipNoLabelName',
  noStartTime: 'editor.xmlSkipNoStartTime',
  noEndTime: 'editor.xmlSkipNoEndTime',
  outsideVideos: 'editor.xmlSkipOutsideVideos',
  pastVideoEnd: 'editor.xmlSkipPastVideoEnd',
  labelMissing: 'editor.xmlSkipLabelMissing',
};

const REFUSAL_TEXTS: Readonly<Record<RefusalReason, string>> = {
  tooLarge: 'editor.xmlRefusedTooLarge',
  tooManyInstances: 'editor.xmlRefusedTooManyInstances',
  outsideEntity: 'editor.xmlRefusedOutsideEntity',
  notProjectData: 'editor.xmlRefusedNotProjectData',
  unreadable: 'editor.xmlRefusedUnreadable',
};

type Translate = (key: string, args?: (string | number)[]) => string;

/** Why a file was not imported, as one line. */
export function refusalText(reason: RefusalReason, translate: Translate): string {
  return translate(REFUSAL_TEXTS[reason]);
}

/**
 * The line an import ends with: "3 clips imported; 2 skipped: no valid end time", each reason with
 * its count where there are several.
 */
export function importSummaryText(
  made: number,
  skipped: ReadonlyMap<SkipReason, number>,
  translate: Translate,
): string {
  const imported =
    made === 1 ? translate('editor.xmlImportedOne') : translate('editor.xmlImportedMany', [made]);
  const reasons = [...skipped].filter(([, count]) => count > 0);
  if (reasons.length === 0) return imported;
  const total = reasons.reduce((sum, [, count]) => sum + count, 0);
  const why =
    reasons.length === 1
      ? translate(SKIP_TEXTS[reasons[0][0]])
      : reasons
          .map(([reason, count]) =>
            translate('editor.xmlSkipReasonCount', [count, translate(SKIP_TEXTS[reason])]),
          )
          .join(', ');
  return translate('editor.xmlSkipped', [imported, total, why]);
}
