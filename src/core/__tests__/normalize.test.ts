/*
 * Fixes how typed text is cleaned and read as a number. The parsers accept a whole numeral with
 * blanks around it or give null, never a partly read value.
 */
import { normalizePhone, normalizeText, parseIntegerInput, parseNumberInput } from "../normalize";

describe("normalizeText", () => {
  // Unicode spaces, line separators and the byte order mark all count as blanks. Inner runs shrink
  // to one space and outer ones vanish.
  test.each([
    ["Windhoek\tto\nKatutura\u00a0Main", "Windhoek to Katutura Main"],
    ["  \u2003 \u3000\ufeff ", ""],
    ["\u202fa\u2028\u2029b\u205f", "a b"],
    ["no change", "no change"],
  ])("%j → %j", (input, expected) => {
    expect(normalizeText(input)).toBe(expected);
  });
});

describe("normalizePhone", () => {
  // Every blank goes, but brackets, hyphens and letters stay.
  test.each([
    ["+264 81 234 5678", "+264812345678"],
    [" (061) 123-456\u00a0x2 ", "(061)123-456x2"],
    ["   ", ""],
  ])("%j → %j", (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe("parseNumberInput", () => {
  // Leading zeros do not mean octal, so "007" is 7; only the 0o prefix does.
  test.each([
    [" 12.50 ", 12.5],
    ["-3", -3],
    ["+.5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    ["0x1F", 31],
    ["0o17", 15],
    ["0B101", 5],
    ["007", 7],
  ])("reads %j as %p", (input, expected) => {
    expect(parseNumberInput(input)).toBe(expected);
  });

  // "1e400" has a valid form but overflows to Infinity, so the result must also be finite.
  test.each([
    ["", "empty"],
    ["   ", "blanks only"],
    ["12,50", "decimal comma"],
    ["12 000", "inner blank"],
    ["1,000", "thousands separator"],
    ["N$50", "currency sign"],
    ["50kg", "unit"],
    ["1 2", "second number"],
    [".", "point without digits"],
    ["-0x10", "signed hexadecimal"],
    ["0x", "prefix without digits"],
    ["Infinity", "the word Infinity"],
    ["1e400", "too large for a double"],
    ["1_000", "digit separator"],
  ])("gives nothing for %j (%s)", (input) => {
    expect(parseNumberInput(input)).toBeNull();
  });
});

describe("parseIntegerInput", () => {
  // The value decides, not the spelling: "2.0" and "1e2" are whole numbers.
  test.each([
    ["2.0", 2],
    ["1e2", 100],
    ["0", 0],
    ["-4", -4],
    ["2.5", null],
    ["abc", null],
  ])("%j → %p", (input, expected) => {
    expect(parseIntegerInput(input)).toBe(expected);
  });
});
