/*
 * Checks how a report's members turn into shown text and how missing or malformed ones are read.
 * Each body goes through `parseJsonKeepingNumberForms` first, because `reportValueText` looks up
 * how a number was written, while `formatReportValue` gets the bare value.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseJsonKeepingNumberForms } from '../../lib';
import { formatReportValue, reportList, reportSummary, reportValueText } from './report_data';

const read = (text: string) => parseJsonKeepingNumberForms(text) as JsonObject;

describe('report value texts and formatReportValue', () => {
  // 1e3 parses to 1000, whose text is all digits, so its written form earns it ".0"; 45.50 parses
  // to 45.5, which already has a point and stays as it is.
  it.each([
    ['12', '12', '12.0'],
    ['12.0', '12.0', '12.0'],
    ['45.50', '45.5', '45.5'],
    ['1234', '1234', '1234.0'],
    ['12.3', '12.3', '12.3'],
    ['1e3', '1000.0', '1000.0'],
    ['-2', '-2', '-2.0'],
    ['null', null, '-'],
    ['"12.0 L"', '12.0 L', '12.0 L'],
    ['true', 'true', 'true'],
  ])('%s shows %j, and %j with one decimal', (written, text, formatted) => {
    const object = read(`{"v": ${written}}`);
    expect(reportValueText(object, 'v')).toBe(text);
    expect(formatReportValue(object.v)).toBe(formatted);
  });

  it('gives no text and "-" for a missing member, also one named like a property of every object', () => {
    const object = read('{}');
    expect(reportValueText(object, 'v')).toBeNull();
    // `{}` inherits "constructor" from its prototype; a plain `object[key]` would find that
    // function instead of nothing.
    expect(reportValueText(object, 'constructor')).toBeNull();
    expect(formatReportValue(object.v)).toBe('-');
  });
});

describe('reading a report', () => {
  it('takes a missing or null summary and list as empty, and leaves out list elements that are not objects', () => {
    expect(reportSummary(read('{"summary": null}'))).toEqual({});
    expect(reportSummary(read('{}'))).toEqual({});
    expect(reportList(read('{"months": null}'), 'months')).toEqual([]);
    expect(reportList(read('{"months": [{"month": "2025-01"}, 3, null]}'), 'months')).toEqual([
      { month: '2025-01' },
    ]);
  });
});
