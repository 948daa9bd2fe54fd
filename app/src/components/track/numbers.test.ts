/*
 * Runs the readers of tracking numbers over tables of sample texts, one row per rule, each row
 * naming its rule as the test title. The functions lean on each other: pastedNumbers and
 * withScanned both go through waybillNumbers, so a change in its matching moves their results too.
 * scannedNumber shares only the LC matching and falls back to the raw text. They are pure
 * functions of their arguments, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { pastedNumbers, scannedNumber, waybillNumbers, withScanned } from './numbers'

describe('waybillNumbers', () => {
  // Near misses depend on what surrounds them. LC with 9 or 13 digits fails the 10 to 12 digit
  // pattern, and the leftover word is dropped when Chinese characters are glued to it, because
  // other numbers must be printable ASCII throughout. LC with 20 digits standing alone is pure
  // ASCII, so it is kept whole as a number of another kind, as are short ones such as LC1.
  it.each([
    ['one number, as typed', 'LC2024120001', ['LC2024120001']],
    ['spaces around one number', ' LC2024120001 ', ['LC2024120001']],
    ['lower case', 'lc2024120003', ['LC2024120003']],
    ['full-width letters, digits and spaces', '\u3000ＬＣ２０２４１２０００１\u3000', ['LC2024120001']],
    ['a space between LC and the digits', 'LC 2024120001', ['LC2024120001']],
    ['inside a chat message', '您的运单号：LC2024120003 请查收', ['LC2024120003']],
    ['an SMS without spaces around it', '【翎驰物流】您的货物已发出，运单号LC202412300017，请留意查收。', ['LC202412300017']],
    ['an app number of 12 digits in a sentence', '单号lc202501030042到了吗?', ['LC202501030042']],
    ['two numbers in one message', '两票：LC2024120001和LC2024120003，麻烦查一下', ['LC2024120001', 'LC2024120003']],
    ['no number in the message', '你好，我的货到哪了？', []],
    ['too few digits inside text: nothing found', '单号LC202412001请查收', []],
    ['too many digits inside text: nothing found', '单号LC2024120001234请查收', []],
    ['digits glued after the number: not a number', 'LC20241200013800138000', ['LC20241200013800138000']],
    ['a phone number before and after', '13800138000 LC2024120001 13900139000', ['13800138000', 'LC2024120001', '13900139000']],
    ['LC inside a longer code is not ours', '编号ABCLC2024120001', []],
    ['nothing', '', []],
    ['spaces only', '   ', []],
    ['one per line', 'LC1\nLC2\r\nLC3\n', ['LC1', 'LC2', 'LC3']],
    ['commas, full-width commas and 、', 'LC1,LC2，LC3、LC4', ['LC1', 'LC2', 'LC3', 'LC4']],
    ['spaces and tabs, repeated separators', ' LC1  LC2\t,\nLC3 ', ['LC1', 'LC2', 'LC3']],
    ['other numbers keep their place among LC numbers', 'LC2024120001\nNOPE-404、LC2024120003\n', ['LC2024120001', 'NOPE-404', 'LC2024120003']],
    ['a number twice counts once', 'LC1 LC2 lc1', ['LC1', 'LC2']],
    ['the same number in two writings is one', 'LC2024120001\nＬＣ２０２４１２０００１', ['LC2024120001']]
  ])('%s', (_name, text, numbers) => {
    expect(waybillNumbers(text)).toEqual(numbers)
  })
})

describe('pastedNumbers', () => {
  // Here undefined means there is nothing to offer. The numbers found are compared with the raw
  // words of the paste: "lc2024120003" differs from its upper-case form and is offered, while
  // surrounding spaces vanish in the split and leave an equal list. A paste without an LC number
  // ends before that comparison.
  it.each([
    ['a chat message: its number offered', '您的运单号：LC2024120003 请查收', ['LC2024120003']],
    ['two numbers in a message: both', '两票：LC2024120001和LC2024120003', ['LC2024120001', 'LC2024120003']],
    ['lower case: offered in upper case', 'lc2024120003', ['LC2024120003']],
    ['surrounded by spaces', '  LC2024120003 ', undefined],
    ['just the number', 'LC2024120003', undefined],
    ['a list of numbers as they are', 'LC2024120001\nNOPE-404、LC2024120003\n', undefined],
    ['no LC number', '你好 NOPE-404', undefined],
    ['nothing', '', undefined]
  ])('%s', (_name, text, offered) => {
    expect(pastedNumbers(text)).toEqual(offered)
  })
})

describe('scannedNumber', () => {
  // Only an LC match is normalised. The fallback trims the text and keeps its inner spaces, so "SF
  // 1234567" stays one code where waybillNumbers would give two.
  it.each([
    ['a plain number', 'LC2024120001', 'LC2024120001'],
    ['with spaces and in lower case', ' lc2024120001\n', 'LC2024120001'],
    ['a label text around the number', '翎驰物流 运单号:LC2024120001 件数:3', 'LC2024120001'],
    ['a code of another kind', 'NOPE-404', 'NOPE-404'],
    ['an address in capitals before the number: the number', 'HTTP://PARTNER.EXAMPLE/LC2024120001', 'LC2024120001'],
    ['a code of another kind with a space in it, kept whole', ' SF 1234567 ', 'SF 1234567'],
    ['no number at all: the text as read, trimmed', ' 你好 ', '你好']
  ])('%s', (_name, text, number) => {
    expect(scannedNumber(text)).toBe(number)
  })
})

describe('withScanned', () => {
  // The form's trailing separators are cut before the new line is added, so "LC1," and a line
  // break become "LC1", one break, "LC2". When the number is already there, the text comes back
  // untouched, separators included.
  it.each([
    ['an empty form takes the scan', '', 'LC2', 'LC2'],
    ['a blank form takes the scan', '  ', 'LC2', 'LC2'],
    ['a number on the form: the scan on a new line', 'LC1', 'LC2', 'LC1\nLC2'],
    ['a trailing separator is not doubled', 'LC1,\n', 'LC2', 'LC1\nLC2'],
    ['a number the form has is not added again', 'LC1\nLC2', 'LC1', 'LC1\nLC2']
  ])('%s', (_name, text, scanned, result) => {
    expect(withScanned(text, scanned)).toBe(result)
  })
})
