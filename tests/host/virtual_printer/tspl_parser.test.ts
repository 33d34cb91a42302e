/*
 * Checks how the bytes of a print job are cut into commands and how each command is judged. Job
 * text goes through parseTsplJob, which returns a list where a refused command keeps its place,
 * with understood false and a problem saying why. Cases about one command share a helper; those
 * about line ends, status queries and code pages build their own bytes, since the outcome there
 * depends on exact bytes or on what an earlier command left in force. Refusals are matched on part
 * of the problem text, so rewording a parser message can break a case here.
 */
import { parseTsplJob } from '../../../src/tspl/tspl_parser';
import { jobBytes, latin1, STATUS_QUERY } from './job_bytes';

/**
 * The length check matters as much as the result: a line wrongly split in two would go unnoticed
 * if just the first command were looked at. jobBytes supplies the CR LF, without which the parser
 * reports the command as not ended.
 */
function only(line: string) {
  const commands = parseTsplJob(jobBytes(line));
  expect(commands).toHaveLength(1);
  return commands[0];
}

describe('strings', () => {
  test.each([
    ['plain', 'TEXT 1,2,"2",0,1,1,"abc"', 'abc'],
    ['escaped quote', 'TEXT 1,2,"2",0,1,1,"say \\["]hi\\["]"', 'say "hi"'],
    ['comma inside', 'TEXT 1,2,"2",0,1,1,"a, b"', 'a, b'],
    ['spaces kept', 'TEXT 1,2,"2",0,1,1,"  12"', '  12'],
    ['lone backslash kept', 'TEXT 1,2,"2",0,1,1,"a\\b"', 'a\\b'],
    ['empty', 'TEXT 1,2,"2",0,1,1,""', ''],
  ])('%s', (_, line, content) => {
    const command = only(line);
    expect(command).toMatchObject({ name: 'TEXT', understood: true, raw: line });
    expect(command.args[6]).toBe(content);
    // quoted runs parallel to args, so the font at index 2 and the content at index 6 can still be
    // told from bare numbers once the quotes are gone from the values.
    expect(command.quoted).toEqual([false, false, true, false, false, false, true]);
  });

  test.each([
    [
      'a raw quote ends the string early',
      'TEXT 1,2,"2",0,1,1,"say "hi""',
      'text after a closing quote',
    ],
    ['unclosed', 'TEXT 1,2,"2",0,1,1,"abc', 'string not closed'],
    ['font unquoted', 'TEXT 1,2,2,0,1,1,"abc"', 'font must be a quoted string'],
    ['too long', `TEXT 1,2,"2",0,1,1,"${'x'.repeat(2049)}"`, 'longer than 2048'],
  ])('%s is not understood', (_, line, problem) => {
    const command = only(line);
    expect(command.understood).toBe(false);
    expect(command.problem).toContain(problem);
  });

  // Together with the 2049-byte case above, this pins the limit from both sides: 2048 is the last
  // length accepted.
  test('2048 bytes is still fine', () => {
    expect(only(`TEXT 1,2,"2",0,1,1,"${'x'.repeat(2048)}"`).understood).toBe(true);
  });
});

describe('lines', () => {
  test('CR LF, bare LF and bare CR each end a line; blank lines are skipped', () => {
    const commands = parseTsplJob(latin1('CLS\r\nCLS\nCLS\rCLS\r\n\r\n\r\n'));
    expect(commands.map((c) => c.raw)).toEqual(['CLS', 'CLS', 'CLS', 'CLS']);
  });

  test('a CR inside content cuts the command in two', () => {
    // The first piece is a TEXT whose string never closes, and the remainder is taken as a command
    // name, so neither half is understood.
    const commands = parseTsplJob(latin1('TEXT 1,2,"2",0,1,1,"ab\rcd"\r\n'));
    expect(commands.map((c) => [c.name, c.understood])).toEqual([
      ['TEXT', false],
      ['cd"', false],
    ]);
  });

  test('a last line without its line end is listed but not understood', () => {
    const commands = parseTsplJob(latin1('CLS\r\nPRINT 1,1'));
    expect(commands[1]).toMatchObject({
      name: 'PRINT',
      understood: false,
      problem: 'line not ended',
    });
  });

  test('the status query is taken out wherever it appears, even mid-line', () => {
    // A query is listed once its three bytes are complete, a command once its line ends. So the
    // first query comes before CLS although it sits inside it, and the letters around it join up
    // again.
    const bytes = latin1('CL\x1b!?S\r\n\x1b!?PRINT 1,1\r\n');
    const commands = parseTsplJob(bytes);
    expect(commands.map((c) => [c.name, c.understood])).toEqual([
      ['<ESC>!?', true],
      ['CLS', true],
      ['<ESC>!?', true],
      ['PRINT', true],
    ]);
    // A query needs no line end of its own, unlike the PRINT in the test before.
    expect(parseTsplJob(STATUS_QUERY)).toHaveLength(1);
  });

  test('an escape that is not a status query stays in the line', () => {
    // Only ESC ! ? is lifted out. With R as the third byte all three bytes stay and become part of
    // the command name.
    const [command] = parseTsplJob(latin1('\x1b!RCLS\r\n'));
    expect(command).toMatchObject({
      name: '\x1b!RCLS',
      understood: false,
      problem: 'unknown command',
    });
  });
});

describe('commands', () => {
  // Optional arguments give several valid forms: TEXT and BARCODE may carry one more number before
  // the content, and PRINT may leave out its copies. PRINT 0,1 is understood even though it asks
  // for no labels.
  test.each([
    'SIZE 30 mm,20 mm',
    'SIZE 30.5 mm, 20 mm',
    'SIZE 240 dot,160 dot',
    'SIZE 2,1.5',
    'GAP 2 mm,0 mm',
    'GAP 0,0',
    'DIRECTION 1',
    'DIRECTION 0,1',
    'CODEPAGE 1252',
    'CODEPAGE 437',
    'CLS',
    'TEXT 25,10,"5",90,10,10,"x"',
    'TEXT 25,10,"1",0,1,1,2,"centred"',
    'BARCODE 25,50,"128",40,0,0,2,4,"123456789012"',
    'BARCODE 25,50,"128",40,2,270,1,1,3,"AB-12"',
    'PRINT 1,1',
    'PRINT 0,1',
    'PRINT 3',
    'BLINE 3 mm,0 mm',
    'DENSITY 0',
    'DENSITY 15',
    'SPEED 4',
    'SPEED 1.5',
    'GAPDETECT',
    'BLINEDETECT',
    'BAR 0,0,240,3',
  ])('understood: %s', (line) => {
    // Compared before understood, so a failing case shows the parser's reason and not just false.
    const command = only(line);
    expect(command.problem).toBeUndefined();
    expect(command.understood).toBe(true);
  });

  // Several cases sit one step past an accepted value, such as DENSITY 16 after 15 or multiplier
  // 11 after 10. PRINT 1000,2 fails on the product, 2000 labels, not on either number alone. SPEED
  // "4" shows that a quoted number is refused where a bare one is taken.
  test.each([
    ['SHIFT 8', 'unknown command'],
    ['DENSITY 16', 'darkness 16 is outside 0 to 15'],
    ['SPEED 7', 'speed 7 is not one this printer takes'],
    ['SPEED "4"', 'speed 4 is not one'],
    ['GAPDETECT 1', 'expects 0 arguments'],
    ['BAR 0,0,0,3', 'width 0 is outside'],
    ['cls', 'unknown command'],
    ['CLS 1', 'expects 0 arguments'],
    ['SIZE 30 mm', 'expects 2 arguments'],
    ['SIZE 30 cm,20 mm', 'width is not a length'],
    ['SIZE 0 mm,20 mm', 'width of 0 dots'],
    ['DIRECTION 2', 'direction 2 is outside'],
    ['CODEPAGE UTF-8', 'code page UTF-8 is not available'],
    ['CODEPAGE 850', 'code page 850 is not available'],
    ['TEXT 25,10,"6",0,1,1,"x"', 'font "6" is not built in'],
    ['TEXT 25,10,"2",45,1,1,"x"', 'rotation 45'],
    ['TEXT 25,10,"2",0,11,1,"x"', 'x multiplier 11 is outside 1 to 10'],
    ['TEXT 25,10,"2",0,0,1,"x"', 'x multiplier 0'],
    ['TEXT 25.5,10,"2",0,1,1,"x"', 'x is not a whole number'],
    ['TEXT 25,10,"2",0,1,1', 'expects 7 or 8 arguments'],
    // Manual subsets: a start value first, then values as !NNN or data in the subset in force.
    ['BARCODE 25,50,"128M",40,0,0,2,4,"1"', 'not a 128M symbol'],
    ['BARCODE 25,50,"128M",40,0,0,2,4,"!105123"', 'not a 128M symbol'],
    ['BARCODE 25,50,"128M",40,0,0,2,4,"!104!12"', 'not a 128M symbol'],
    ['DMATRIX 25,50,88,88,c126,x4,"~x"', 'escape ~x is not known'],
    ['DMATRIX 25,50,88,88,c126,x4,a1,"A"', 'rectangular symbols are not drawn'],
    ['DMATRIX 25,50,20,20,c126,x4,"A"', 'larger than its area'],
    ['DMATRIX 25,50,88,88,c126,x11,"A"', 'module size 11'],
    ['DMATRIX 25,50,88,88,c126,x4,""', 'empty'],
    ['BARCODE 25,50,"39",40,0,0,2,4,"1"', 'not supported'],
    // A strict firmware: the data digits only, the check digit is the printer's to add.
    ['BARCODE 25,50,"EAN13",40,0,0,2,4,"1"', 'EAN13 takes 12 digits'],
    ['BARCODE 25,50,"EAN13",40,0,0,2,4,"4006381333931"', 'EAN13 takes 12 digits'],
    ['BARCODE 25,50,"UPCA",40,0,0,2,4,"12345678901A"', 'UPCA takes 11 digits'],
    ['QRCODE 25,50,X,2,A,0,M2,S7,"a"', 'ECC level X'],
    ['QRCODE 25,50,L,2,M,0,M2,S7,"a"', 'mode M'],
    ['QRCODE 25,50,L,2,A,0,M1,S7,"a"', 'model M1'],
    ['QRCODE 25,50,L,11,A,0,M2,S7,"a"', 'cell width 11'],
    ['QRCODE 25,50,L,2,A,0,M2,S7,""', 'empty'],
    ['BARCODE 25,50,"128",40,0,0,2,4,""', 'cannot be encoded'],
    ['BARCODE 25,50,"128",40,0,0,0,4,"1"', 'narrow 0'],
    ['BARCODE 25,50,"128",0,0,0,2,4,"1"', 'height 0'],
    ['PRINT 1,0', 'copies 0'],
    ['PRINT 1000,2', 'more than 1000 labels'],
    ['PRINT', 'expects 1 or 2 arguments'],
  ])('not understood: %s', (line, problem) => {
    const command = only(line);
    expect(command.understood).toBe(false);
    expect(command.problem).toContain(problem);
    expect(command.raw).toBe(line);
  });
});

describe('code pages', () => {
  // é is 0xE9 and € is 0x80 in Windows-1252; in 437 the same bytes are Θ and Ç.
  const euroPrice = latin1('TEXT 1,1,"2",0,1,1,"\x80 5 caf\xe9 \x93ok\x94 \x81"\r\n');

  test('1252 decodes from the line after CODEPAGE 1252', () => {
    const commands = parseTsplJob(new Uint8Array([...latin1('CODEPAGE 1252\r\n'), ...euroPrice]));
    // 0x93 and 0x94 become curly quotes, which do not close the string. 0x81 has no character in
    // Windows-1252 and comes out as U+FFFD.
    expect(commands[1].args[6]).toBe('€ 5 café \u201cok\u201d \ufffd');
  });

  test('437 is in force until a CODEPAGE says otherwise', () => {
    // No CODEPAGE comes first, so this also pins 437 as the page a job starts with.
    expect(parseTsplJob(euroPrice)[0].args[6]).toBe('Ç 5 cafΘ ôokö ü');
  });

  test('a barcode of letters outside ASCII is refused rather than guessed at', () => {
    const [, barcode] = parseTsplJob(
      latin1('CODEPAGE 1252\r\nBARCODE 25,50,"128",40,0,0,2,4,"caf\xe9"\r\n'),
    );
    // raw holds the line as decoded under the code page in force, not its bytes, so 0xE9 shows up
    // as é.
    expect(barcode).toMatchObject({
      understood: false,
      raw: 'BARCODE 25,50,"128",40,0,0,2,4,"café"',
    });
    expect(barcode.problem).toContain('cannot be encoded');
  });

  test('a refused code page leaves the one in force', () => {
    const commands = parseTsplJob(
      new Uint8Array([...latin1('CODEPAGE 1252\r\nCODEPAGE UTF-8\r\n'), ...euroPrice]),
    );
    // The text is at index 2 because the refused CODEPAGE still takes index 1. Had the page fallen
    // back to 437, the word would read cafΘ.
    expect(commands[2].args[6]).toContain('café');
  });
});
