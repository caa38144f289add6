/*
 * Checks the reading, placing and writing of project data XML with Vitest. File bytes or text go
 * in and come out as instances with times in seconds and a list of names; later tests group those
 * by label, turn them into millisecond positions on a video, and write clips back to XML. Much of
 * the reading half holds the quick routes against parseProjectDataXmlText, which sets the answer
 * they must reproduce, refusals included. The cases share constants and fixtures that they do not
 * change, so they need no fixed order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  buildProjectDataXml,
  defaultExportFileName,
  exportInstancesOf,
  exportShapeInstancesOf,
  labelInstancesOf,
  MAX_FILE_BYTES,
  MAX_INSTANCES,
  parseProjectDataXmlText,
  placeInstance,
  readProjectDataFile,
  readProjectDataXml,
  readProjectDataXmlText,
  readSeconds,
  scanProjectDataXml,
  type PlacementVideo,
  type ReadInstance,
} from '.';

/**
 * Returns raw bytes rather than a string, because the byte order mark and UTF-16 cases are about
 * decoding, which the reader has to do itself. Resolving against import.meta.url keeps the path
 * independent of the directory the tests are started from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
/**
 * Stands for a time that could not be read. Vitest's toEqual and toBe treat NaN as equal to
 * itself, so it can sit in an expected value where a plain === comparison would fail.
 */
const NaN_ = Number.NaN;

describe('reading the project data file', () => {
  // Null means the whole file was refused. A bad number does not refuse the file: its instance
  // stays in the list with NaN in that one field. Reading does not judge the times either, so "End
  // before start" comes through as 3 to 1, and it is placeInstance that later turns such a pair
  // down.
  it.each<[string, ReadInstance[] | null]>([
    [
      'with-declaration.xml',
      [
        { start: 62.5, end: 70, codes: ['Attack & Défense'] },
        { start: 0.04, end: 3, codes: ['Goal'] },
      ],
    ],
    ['without-declaration.xml', [{ start: 1, end: 2, codes: ['Goal'] }]],
    ['utf8-bom.xml', [{ start: 7, end: 8, codes: ['Goal'] }]],
    ['utf16le-bom.xml', [{ start: 5.5, end: 9.25, codes: ['Pressing 한국'] }]],
    // the label elements, the ROWS block and the session block are read past; the last start counts
    [
      'other-tool.xml',
      [
        { start: 12.345678912345, end: 20.000000000001, codes: ['Corner'] },
        { start: 5, end: 8, codes: ['Shot'] },
      ],
    ],
    [
      'bad-numbers.xml',
      [
        { start: NaN_, end: 4, codes: ['Bad start'] },
        { start: NaN_, end: 4, codes: ['Empty start'] },
        { start: NaN_, end: 4, codes: ['No start'] },
        { start: NaN_, end: NaN_, codes: ['Hex start'] },
        { start: NaN_, end: 3, codes: ['Comma start'] },
        { start: 2, end: NaN_, codes: ['Bad end'] },
        { start: 3, end: 1, codes: ['End before start'] },
        { start: 4, end: 5, codes: [] },
      ],
    ],
    // a declared entity stays the reference it is; the five XML names and character references read
    [
      'entity.xml',
      [
        { start: 1, end: 2, codes: ['&bigger;'] },
        { start: 3, end: 4, codes: ['Goal & A'] },
      ],
    ],
    // a file that names an outside entity is not read at all
    ['external-entity.xml', null],
    ['no-instances-list.xml', null],
    ['wrong-root.xml', null],
    ['broken.xml', null],
  ])('%s', (name, expected) => {
    expect(readProjectDataXml(fixture(name))).toEqual(expected);
  });

  it('an instance with several code texts names each; blanks around elements are not names', () => {
    // The element between the two texts splits them, so they become two names, "A" and "B " with
    // its trailing blank kept. The instance element is called x here because its name does not
    // matter to the reader.
    const text =
      '<file><ALL_INSTANCES><x><start>1</start><end>2</end><code>A<b/>B </code></x></ALL_INSTANCES></file>';
    expect(readProjectDataXml(new TextEncoder().encode(text))).toEqual([
      { start: 1, end: 2, codes: ['A', 'B '] },
    ]);
  });

  it.each([
    // text that itself reads as a reference is decoded once: the label keeps its "&lt;"
    ['&amp;lt;b&amp;gt; &amp;amp;', '&lt;b&gt; &amp;'],
    ['&lt;b&gt;', '<b>'],
    // half of a surrogate pair is no character
    ['A&#xD800;B&#55296;', 'A\uFFFDB\uFFFD'],
    ['&#x1F600;', '\u{1F600}'],
  ])('reads the code %j as %j', (code, name) => {
    // The code goes in unescaped, so the first column of the table holds the literal characters of
    // the file. Decoding the first row twice would give "<b> &" instead of "&lt;b&gt; &amp;".
    const text = `<file><ALL_INSTANCES><instance><start>1</start><end>2</end><code>${code}</code></instance></ALL_INSTANCES></file>`;
    expect(readProjectDataXml(new TextEncoder().encode(text))).toEqual([{ start: 1, end: 2, codes: [name] }]);
  });

  // The layout between tags is dropped before the file is parsed; what sits beside a comment, inside
  // CDATA or in a declared DOCTYPE is text of its own and stays.
  const one = (inside: string) =>
    `<file>\n  <ALL_INSTANCES>\n    <instance>\n      ${inside}\n    </instance>\n  </ALL_INSTANCES>\n</file>`;
  // The rows pin how text nodes form values. A comment does not split a text, so a blank, a
  // comment and 5 make " 5", which reads as 5; an element does split it, so layout followed by
  // <b/> leaves a blank first text and the start is NaN. Several texts inside one code give
  // several names, but a second code element replaces the first: B, then A, leaves just A. A text
  // of nothing but blanks gives no name.
  it.each<[string, string, ReadInstance[] | null]>([
    [
      'layout around every element',
      one('<start>1</start>\n  <end>2</end>\t<code>A</code>'),
      [{ start: 1, end: 2, codes: ['A'] }],
    ],
    [
      'blanks before a comment join the name after it',
      one('<start>1</start><end>2</end><code>  <!-- c -->A</code>'),
      [{ start: 1, end: 2, codes: ['  A'] }],
    ],
    [
      'blanks after a comment join the name before it',
      one('<start>1</start><end>2</end><code>A<!-- c -->  </code>'),
      [{ start: 1, end: 2, codes: ['A  '] }],
    ],
    [
      'CDATA keeps its blanks',
      one('<start>1</start><end>2</end><code><![CDATA[x>  <y]]></code>'),
      [{ start: 1, end: 2, codes: ['x>  <y'] }],
    ],
    [
      'a start whose first child is layout has no number',
      one('<start>\n  <b/>5</start><end>2</end><code>A</code>'),
      [{ start: NaN_, end: 2, codes: ['A'] }],
    ],
    [
      'blanks inside a start count as its text',
      one('<start> <!-- c -->5</start><end>2</end><code>A</code>'),
      [{ start: 5, end: 2, codes: ['A'] }],
    ],
    [
      'a declared DOCTYPE',
      `<!DOCTYPE file [<!ENTITY a "x">]>${one('<start>1</start> <end>2</end> <code>&a;</code>')}`,
      [{ start: 1, end: 2, codes: ['&a;'] }],
    ],
    [
      'children of an instance that are not read, whatever they hold',
      one(
        '<ID><ID/><code>B</code><start>9</start></ID><start>1</start><ID/><end>2</end><code>A</code><ID>3</ID>',
      ),
      [{ start: 1, end: 2, codes: ['A'] }],
    ],
    [
      'a list inside another child of the root',
      '<file><X><ALL_INSTANCES><i><start>5</start><end>6</end><code>B</code></i></ALL_INSTANCES></X><Y/>' +
        '<ALL_INSTANCES><i><start>1</start><end>2</end><code>A</code></i></ALL_INSTANCES></file>',
      [{ start: 1, end: 2, codes: ['A'] }],
    ],
    ['mismatched tags', '<file> <ALL_INSTANCES> <i> <code>A</code> </x> </ALL_INSTANCES> </file>', null],
    // our own export's shape, read without the parser's tree: what lies just beside it is read by the tree
    [
      'duplicate children, in any order',
      one('<code>B</code><end>3</end><start>1</start><code>A</code><end>2</end>'),
      [{ start: 1, end: 2, codes: ['A'] }],
    ],
    [
      'empty and blank texts',
      one('<start></start><end> </end><code> \n </code>'),
      [{ start: NaN_, end: NaN_, codes: [] }],
    ],
    ['an empty instance', one(''), [{ start: NaN_, end: NaN_, codes: [] }]],
    [
      'an empty element instead of text',
      one('<start/><end>2</end><code>A</code>'),
      [{ start: NaN_, end: 2, codes: ['A'] }],
    ],
    [
      'attributes',
      one('<start a="1">1</start><end>2</end><code b=\'>\'>A</code>'),
      [{ start: 1, end: 2, codes: ['A'] }],
    ],
    [
      '">" and references in a text',
      one('<start>1</start><end>2</end><code>a>b &amp; &#65;</code>'),
      [{ start: 1, end: 2, codes: ['a>b & A'] }],
    ],
    [
      'line breaks inside a name read as line feeds',
      one('<start>1</start><end>2</end><code>A\r\nB\rC</code>'),
      [{ start: 1, end: 2, codes: ['A\nB\nC'] }],
    ],
    [
      'a second list after the first',
      '<file><ALL_INSTANCES><instance><start>1</start></instance></ALL_INSTANCES>' +
        '<ALL_INSTANCES><instance><start>2</start></instance></ALL_INSTANCES></file>',
      [{ start: 1, end: NaN_, codes: [] }],
    ],
    [
      'instances named otherwise',
      '<file><ALL_INSTANCES><row><start>1</start></row><instance><end>2</end></instance></ALL_INSTANCES></file>',
      [
        { start: 1, end: NaN_, codes: [] },
        { start: NaN_, end: 2, codes: [] },
      ],
    ],
    [
      'a comment after the root',
      `${one('<start>1</start>')}\n<!-- done -->\n`,
      [{ start: 1, end: NaN_, codes: [] }],
    ],
    ['text after the root', `${one('<start>1</start>')} x`, null],
    // the validator lets a second root pass, and the first is read
    ['a second root', `${one('<start>1</start>')}<file/>`, [{ start: 1, end: NaN_, codes: [] }]],
    ['an unclosed child', one('<start>1</start><end>2<code>A</code>'), null],
    ['a child closed by another name', one('<start>1</end><end>2</end>'), null],
    ['a text with "<"', one('<start>1</start><code>a < b</code>'), null],
  ])('%s reads as the file as it came parses', (_what, text, expected) => {
    // The quick reader answers with either instances or a reason for refusal, while the parser
    // answers null. Mapping a refusal to null lets both be held to the same expected value.
    const read = readProjectDataXmlText(text);
    expect('instances' in read ? read.instances : null).toEqual(expected);
    // The parser is checked against the written expectation too, not just against the quick
    // reader, so a mistake shared by both routes still shows.
    expect(parseProjectDataXmlText(text)).toEqual(expected);
  });

  it.each([
    'with-declaration.xml',
    'without-declaration.xml',
    'other-tool.xml',
    'bad-numbers.xml',
    'entity.xml',
  ])('%s reads as the file as it came parses', (name) => {
    // TextDecoder assumes UTF-8 by default, so a UTF-16 fixture cannot be added to this list
    // without naming its encoding here.
    const text = new TextDecoder().decode(fixture(name));
    const read = readProjectDataXmlText(text);
    // On a refusal the left side is false, not null, so a fixture that both routes refuse would
    // fail here. This list is for files that can be read.
    expect('instances' in read && read.instances).toEqual(parseProjectDataXmlText(text));
  });

  // Files near our own export's shape, each a few random changes away from it: every one reads as
  // the file as it came parses, accepted or refused alike.
  it('generated files read as the file as it came parses', () => {
    // mulberry32: the same files on every run
    let seed = 24;
    // The state is kept as a 32-bit integer, and the final unsigned shift and division give a
    // number from 0 up to but not including 1. Each call moves the state on, so adding, removing
    // or reordering a call anywhere in the generator changes the files that follow and with them
    // the counts checked at the end.
    const random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
    // Since random() stays below 1, the index stays below the length. An entry listed several
    // times is drawn more often: in layouts the empty string fills three of seven places, so about
    // three gaps in seven have no layout at all.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const texts = [
      '1',
      ' 2.5 ',
      '',
      ' ',
      '-3e1',
      'x',
      'A & B',
      '&amp;',
      '&#65;',
      'a>b',
      'A\r\nB',
      '\u00a0',
      'é',
    ];
    // the references the validator refuses
    const refusedTexts = [
      '&',
      '&;',
      '&#;',
      '&#x41;',
      '&#12a;',
      '&abc',
      'a &amp b',
      '&aaaaaaaaaaaaaaaaaaaaaaaa;',
    ];
    const layouts = ['', '', '', ' ', '\n  ', '\r\n', '\t'];
    // Snippets that maybe() puts in front of another piece. Some are well-formed and merely
    // unusual, such as <ID/> or a code with an attribute; others break the nesting, such as a lone
    // <x> or </x>. The mix gives both routes files to accept and files to refuse.
    const oddities = [
      '<!-- c -->',
      '<![CDATA[ <x> ]]>',
      '<?pi x?>',
      '<ID>7</ID>',
      '<ID/>',
      '<b/>',
      'text',
      '&lt;',
      '<x>',
      '</x>',
      '<start/>',
      '<code a="1">Z</code>',
      '<',
      '>',
      '&',
      '<start>1</end>',
      '<ID a>1</ID>',
      '<ID a=1>1</ID>',
      '<ID a="1"/>',
      '<1D>1</1D>',
      '<ID>&amp;</ID>',
      '<ID>&</ID>',
      '<ID >1</ID >',
      '<é>1</é>',
      '<ID/ >',
      '<ID />',
      '<ID>1</Id>',
      '<ID><x/></ID>',
      '</ID>',
      '<start >1</start>',
      '<code>A</code >',
    ];
    // Used in place of a normal ID child, at a fixed rate of one in ten. That rate does not depend
    // on odd, so even a file with no other oddity can carry a faulty ID, and a reader that skips
    // such children must still refuse the file when the parser does.
    const unreadOddities = [
      '<ID>&</ID>',
      '<ID>&amp;</ID>',
      '<ID>1</Id>',
      '<1D>1</1D>',
      '<ID a>1</ID>',
      '<ID a="1">1</ID>',
      '<ID><x/></ID>',
      '<ID><!-- c --></ID>',
      '<ID/>',
      '<ID/ >',
      '<ID></ID >',
    ];
    const seen = { accepted: 0, plainAccepted: 0, plainRefused: 0, exportShape: 0 };
    for (let file = 0; file < 2000; file++) {
      // half the files have no oddity but, at times, in a child left out
      const odd = random() < 0.5 ? 0.03 : 0;
      // a blank that is not layout makes text of its own
      const layout = () => (random() < odd ? '\u00a0' : pick(layouts));
      // With odd at 0 the test cannot succeed, because random() is not below 0, so the text comes
      // back as it is. The call still uses up one number of the sequence.
      const maybe = (text: string) => (random() < odd ? pick(oddities) : '') + text;
      const value = () => (random() < odd ? pick(refusedTexts) : pick(texts));
      // the children left out before the parse, some of them what the validator refuses
      const unread = () => (random() < 0.1 ? pick(unreadOddities) : `<ID>${Math.floor(random() * 100)}</ID>`);
      // An ID takes its content from unread(), the other names from value(). Faulty content in a
      // child that is skipped is thus tried apart from faulty content in one that is read.
      const child = (name: string) =>
        maybe(`${layout()}${name === 'ID' ? unread() : `<${name}>${value()}</${name}>`}`);
      // One to four instances, each with none to four children drawn with repetition. Missing and
      // repeated start, end and code elements therefore turn up without any oddity being added.
      const instances = Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
        const names = Array.from({ length: Math.floor(random() * 5) }, () =>
          pick(['start', 'end', 'code', 'ID']),
        );
        // At odd 0 the comparison holds for any draw, so the element is "instance"; at 0.03 about
        // nine in a hundred get another opening tag.
        const element = random() >= odd * 3 ? 'instance' : pick(['row', 'instance a="1"', 'i']);
        // Drops the attribute for the closing tag: 'instance a="1"' must close as "instance", or
        // the file would be refused for the mismatch and the attribute would go untested.
        const close = element.split(' ')[0];
        return maybe(`${layout()}<${element}>${names.map(child).join('')}${maybe(layout())}</${close}>`);
      });
      const prolog = odd
        ? pick(['<!-- head -->', '<!DOCTYPE file>', ' ', '\uFEFF'])
        : pick(['<?xml version="1.0"?>\n', '']);
      const text =
        `${prolog}<file>${maybe(layout())}<ALL_INSTANCES>${instances.join('')}` +
        `${maybe(layout())}</ALL_INSTANCES>${maybe(layout())}</file>${odd ? pick(['', ' x', '<!-- t -->']) : pick(['', '\n'])}`;
      const read = readProjectDataXmlText(text);
      const expected = parseProjectDataXmlText(text);
      // The file's text is passed as the message, so a failing run prints the very file that the
      // two routes disagree on.
      expect('instances' in read ? read.instances : null, text).toEqual(expected);
      if (expected) seen.accepted++;
      // Null here means that the patterns do not fit, not that the file is bad, so the result is
      // compared just when there is one. If the patterns took a file that the parser refuses, the
      // comparison with null would fail.
      const exported = exportShapeInstancesOf(text);
      if (exported) {
        seen.exportShape++;
        expect(exported, text).toEqual(expected);
      }
      // A leading byte order mark is taken off first, since one of the prologs is that mark. Plain
      // is not a verdict: a file can be plain and still be refused, which is why the two outcomes
      // are counted apart.
      if (scanProjectDataXml(text.replace(/^\uFEFF/, '')).plain) {
        if (expected) seen.plainAccepted++;
        else seen.plainRefused++;
      }
    }
    // each kind is well represented, among them files read without the validator's whole pass
    expect(seen.accepted).toBeGreaterThan(500);
    // An upper bound as well, so that more than 200 of the 2000 files are refused. Without these
    // bounds a change to the generator could leave a single kind of file, and the agreement above
    // would prove little.
    expect(seen.accepted).toBeLessThan(1800);
    expect(seen.plainAccepted).toBeGreaterThan(200);
    expect(seen.plainRefused).toBeGreaterThan(50);
    expect(seen.exportShape).toBeGreaterThan(100);
  });

  // What the export writes is read with a few patterns; anything else beside it by the scan and parser.
  const exported = (children: string) =>
    `<?xml version="1.0"?>\n<file>\n  <ALL_INSTANCES>\n    <instance>\n${children}\n    </instance>\n  </ALL_INSTANCES>\n</file>\n`;
  // The last column says whether the patterns alone can read the text, not whether the text is
  // valid. "A &amp; B" is false there yet still reads through the slower route, while a start
  // closed by </end> is false and also refused by the parser.
  it.each<[string, string, boolean]>([
    ['as written', buildProjectDataXml([{ start: 1.5, end: 6, code: 'Label 1' }]), true],
    [
      'without the declaration',
      buildProjectDataXml([{ start: 1.5, end: 6, code: 'A' }]).replace(/^<\?xml.*\?>\n/, ''),
      true,
    ],
    ['no instances', buildProjectDataXml([]), true],
    [
      'children in another order, twice',
      exported('<code>B</code> <end>3</end><start>1</start><end>2</end><code>A</code>'),
      true,
    ],
    ['no ID, blank code', exported('<start>1</start><end>2</end><code>  </code>'), true],
    [
      'a reference in a name',
      exported('<ID>1</ID><start>1</start><end>2</end><code>A &amp; B</code>'),
      false,
    ],
    ['a line break in a name', exported('<ID>1</ID><start>1</start><end>2</end><code>A\r\nB</code>'), false],
    ['a reference in an ID', exported('<ID>&amp;</ID><start>1</start><end>2</end><code>A</code>'), false],
    ['an empty start', exported('<ID>1</ID><start/><end>2</end><code>A</code>'), false],
    ['a closing tag of another name', exported('<ID>1</ID><start>1</end><end>2</end><code>A</code>'), false],
    ['text after the root', `${buildProjectDataXml([{ start: 1, end: 2, code: 'A' }])}x`, false],
  ])('our export %s reads as the file as it came parses', (_what, text, byPatterns) => {
    // Compared with null rather than tested for content, because the export without instances must
    // count as read and gives an empty list.
    expect(exportShapeInstancesOf(text) !== null).toBe(byPatterns);
    const read = readProjectDataXmlText(text);
    expect('instances' in read ? read.instances : null).toEqual(parseProjectDataXmlText(text));
  });

  // Accepts plain decimal notation, with a sign, an exponent or blanks around it. The NaN rows
  // matter because JavaScript's Number() would turn the empty text into 0, "0x1A" into 26 and
  // "Infinity" into an infinite time.
  it.each([
    ['12', 12],
    [' 1.5 ', 1.5],
    ['-2', -2],
    ['1e2', 100],
    ['', NaN_],
    ['Infinity', NaN_],
    ['0x1A', NaN_],
    ['1.2.3', NaN_],
  ])('reads %j as %d seconds', (text, seconds) => {
    expect(readSeconds(text)).toBe(seconds);
  });
});

describe('files refused before they are parsed', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  // Whatever is passed as around comes before the instances list, so a count that took in the
  // whole file would meet it first.
  const withInstances = (count: number, around = '') =>
    `<file>${around}<ALL_INSTANCES>${'<i><start>1</start><end>2</end><code>A</code></i>'.repeat(count)}</ALL_INSTANCES></file>`;

  // The bytes are built by functions, so the very large files are made when their case runs and
  // not while the table is set up. The oversized file is one byte over: its text is ASCII, one
  // byte per character, and the padding is blanks after the root. Unlike readProjectDataXml, which
  // gives null, this reader names the reason.
  it.each<[string, () => Uint8Array, ReturnType<typeof readProjectDataFile>]>([
    [
      'a file over the size limit',
      () => encode(withInstances(1).padEnd(MAX_FILE_BYTES + 1, ' ')),
      { refused: 'tooLarge' },
    ],
    [
      'one instance more than the limit',
      () => encode(withInstances(MAX_INSTANCES + 1)),
      { refused: 'tooManyInstances' },
    ],
    ['a file naming an outside entity', () => fixture('external-entity.xml'), { refused: 'outsideEntity' }],
    ['a file that is not XML', () => fixture('broken.xml'), { refused: 'notProjectData' }],
    [
      'a file without the instances list',
      () => fixture('no-instances-list.xml'),
      { refused: 'notProjectData' },
    ],
  ])('%s', (_what, bytes, expected) => {
    expect(readProjectDataFile(bytes())).toEqual(expected);
  });

  it('refuses our own export past the limit and reads it up to the limit', () => {
    // Builds the file with the exporter, whose layout exportShapeInstancesOf can read without the
    // parser. The limit has to hold on that route as well, and it is inclusive: MAX_INSTANCES are
    // read, one more is refused.
    const file = (count: number) =>
      encode(buildProjectDataXml(Array.from({ length: count }, () => ({ start: 1, end: 2, code: 'A' }))));
    expect(readProjectDataFile(file(MAX_INSTANCES + 1))).toEqual({ refused: 'tooManyInstances' });
    const read = readProjectDataFile(file(MAX_INSTANCES));
    expect('instances' in read && read.instances.length).toBe(MAX_INSTANCES);
  });

  it('counts only the instances: as many as the limit are read, and rows elsewhere do not count', () => {
    // More rows than the limit, each with an <i> inside a comment, the same tag as the instances
    // use. Counting tags by name over the whole text, or counting rows, would refuse this file
    // wrongly.
    const rows = `<ROWS>${'<row><code>A</code><!-- <i> --></row>'.repeat(MAX_INSTANCES + 5)}</ROWS>`;
    const read = readProjectDataFile(encode(withInstances(MAX_INSTANCES, rows)));
    expect('instances' in read && read.instances.length).toBe(MAX_INSTANCES);
  });
});

describe('label order of an import', () => {
  it('takes whole-number names first by value, then the others in order of appearance', () => {
    const instances: ReadInstance[] = [
      { start: 1, end: 2, codes: ['Pass'] },
      { start: 2, end: 3, codes: ['10'] },
      { start: 3, end: 4, codes: ['02', '2'] },
      { start: 4, end: 5, codes: ['Pass', 'Goal'] },
      { start: 5, end: 6, codes: ['-1'] },
      { start: 6, end: 7, codes: ['0'] },
    ];
    // The order is the one JavaScript gives an object's string keys: canonical whole numbers
    // ascending, then the rest as first met. "02" and "-1" are not canonical, so they stay among
    // the names, and "02" is a different label from "2". An instance with two codes is listed
    // under both labels, as 3 to 4 is here.
    expect(labelInstancesOf(instances)).toEqual([
      { name: '0', instances: [{ start: 6, end: 7 }] },
      { name: '2', instances: [{ start: 3, end: 4 }] },
      { name: '10', instances: [{ start: 2, end: 3 }] },
      {
        name: 'Pass',
        instances: [
          { start: 1, end: 2 },
          { start: 4, end: 5 },
        ],
      },
      { name: '02', instances: [{ start: 3, end: 4 }] },
      { name: 'Goal', instances: [{ start: 4, end: 5 }] },
      { name: '-1', instances: [{ start: 5, end: 6 }] },
    ]);
  });

  it('matches names exactly: letter case and a trailing blank make other labels', () => {
    // One instance carries the three names, so their order in the result is the order inside its
    // codes.
    const names = labelInstancesOf([{ start: 0, end: 1, codes: ['Goal', 'goal', 'Goal '] }]).map(
      (e) => e.name,
    );
    expect(names).toEqual(['Goal', 'goal', 'Goal ']);
  });
});

describe('placing an instance relative to the playhead', () => {
  // two videos of 10 s; the second has a 3 s lead-in
  const videos: PlacementVideo[] = [
    { id: 'a', start: 0, end: 10_000, padding: 0 },
    { id: 'b', start: 10_000, end: 20_000, padding: 3_000 },
  ];
  // Instance times are in seconds; the playhead and the video bounds are in milliseconds. Starting
  // at 12 s gives 12000, which lies in b: 12000 - 10000 + 3000 of lead-in = 5000. A start of 10 s
  // touches both videos and goes to a; its end, 11000, is not cut back to the video's 10000.
  // Fractions are cut, not rounded: 0.0019 s is 1.9 ms and becomes 1.
  it.each<[string, { start: number; end: number }, number, ReturnType<typeof placeInstance>]>([
    [
      'in the first video',
      { start: 1.5, end: 2.25 },
      0,
      { projectVideoId: 'a', startTime: 1500, endTime: 2250 },
    ],
    [
      'shifted by the playhead',
      { start: 1.5, end: 2.25 },
      60,
      { projectVideoId: 'a', startTime: 1560, endTime: 2310 },
    ],
    [
      'past the lead-in of the second',
      { start: 12, end: 13 },
      0,
      { projectVideoId: 'b', startTime: 5000, endTime: 6000 },
    ],
    [
      'on the boundary: the earlier video, at its end',
      { start: 10, end: 11 },
      0,
      { projectVideoId: 'a', startTime: 10_000, endTime: 11_000 },
    ],
    [
      'fractions dropped',
      { start: 0.0019, end: 0.0031 },
      0,
      { projectVideoId: 'a', startTime: 1, endTime: 3 },
    ],
    ['outside every video', { start: 25, end: 26 }, 0, null],
    ['before the project', { start: -1, end: 1 }, 0, null],
    ['start not a number', { start: NaN_, end: 1 }, 0, null],
    ['end not a number', { start: 1, end: NaN_ }, 0, null],
    ['end before start', { start: 3, end: 1 }, 0, null],
    ['no length', { start: 3, end: 3 }, 0, null],
  ])('%s', (_name, instance, playhead, expected) => {
    expect(placeInstance(instance, playhead, videos)).toEqual(expected);
  });
});

describe('writing the project data file', () => {
  it('writes the clips of the project labels by start, numbered from 1, in the shortest numbers', () => {
    // "unnamed" has no entry on purpose: its label is in the set but the lookup gives undefined,
    // and the clip must still be exported, with an empty code. "gone" is the reverse, a clip whose
    // label is not in the set, and it is left out.
    const names: Record<string, string> = { goal: 'Goal', attack: 'Attack <A&B>' };
    const instances = exportInstancesOf(
      [
        { labelId: 'goal', startProjectTime: 62_500, endProjectTime: 70_000 },
        { labelId: 'gone', startProjectTime: 0, endProjectTime: 1000 },
        { labelId: 'attack', startProjectTime: 40, endProjectTime: 60_000 },
        { labelId: 'unnamed', startProjectTime: 40, endProjectTime: 50 },
      ],
      new Set(['goal', 'attack', 'unnamed']),
      (id) => names[id],
    );
    // Milliseconds become seconds, so 62500 is 62.5 and 40 is 0.04. The two clips that start at 40
    // keep their input order, although the first of them ends much later.
    expect(instances).toEqual([
      { start: 0.04, end: 60, code: 'Attack <A&B>' },
      { start: 0.04, end: 0.05, code: '' },
      { start: 62.5, end: 70, code: 'Goal' },
    ]);
    const xml = buildProjectDataXml(instances);
    expect(xml.startsWith('<?xml version="1.0"?>\n<file>')).toBe(true);
    expect(xml).toContain('<ID>1</ID>');
    expect(xml).toContain('<start>0.04</start>');
    expect(xml).toContain('<end>60</end>');
    expect(xml).toContain('&lt;A&amp;B&gt;');
  });

  it('reads back what it wrote', () => {
    // Values that are easy to lose on the way: a thousandth of a second, blanks at both ends of a
    // name, quotes, letters outside ASCII, and a name that itself looks like references. The last
    // one survives only if writing escapes its ampersands and reading decodes them once.
    const written = [
      { start: 0, end: 1.001, code: 'Goal' },
      { start: 3599.999, end: 5400, code: '  spaced & "quoted"  ' },
      { start: 5400, end: 5400.5, code: '한국어' },
      { start: 6000, end: 6001, code: '&lt;b&gt; &amp;amp;' },
    ];
    const bytes = new TextEncoder().encode(buildProjectDataXml(written));
    // One code per clip comes back as a list of one name. A blank code would not fit this mapping,
    // because blank code text is read as no name at all.
    expect(readProjectDataXml(bytes)).toEqual(
      written.map((instance) => ({ start: instance.start, end: instance.end, codes: [instance.code] })),
    );
  });

  it('writes an empty list when there are no clips, and reads it back as no instances', () => {
    // The list element has to be written even when it holds nothing: a file without it is refused
    // with null, while an empty list reads as [].
    const xml = buildProjectDataXml([]);
    expect(readProjectDataXml(new TextEncoder().encode(xml))).toEqual([]);
  });

  // Slashes, backslashes and colons are dropped, while dots and blanks stay, so "../../etc/passwd"
  // keeps its four dots but no longer forms a path. With no name the middle part is empty and the
  // two hyphens meet.
  it.each([
    ['Match 1', 'orvel-editor-Match 1-data.xml'],
    ['../../etc/passwd', 'orvel-editor-....etcpasswd-data.xml'],
    ['C:\\Users\\x', 'orvel-editor-CUsersx-data.xml'],
    [undefined, 'orvel-editor--data.xml'],
  ])('names the file of %j safely', (name, expected) => {
    expect(defaultExportFileName(name)).toBe(expected);
  });
});
