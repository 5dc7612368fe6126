/*
 * Checks how activity entries are read from JSON, worded for a row, requested and dated. Most
 * cases build an entry or page through `fromJson`, so the parsing rules are exercised along with
 * the getters. The request test replaces the client with a mock and compares the exact parameters,
 * and the timestamp cases run in a fixed zone because their result depends on local time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../data/api';
import { inZone } from '../../data/local/dao/test_support';
import {
  ActivityFormatError,
  ActivityItem,
  ActivityPage,
  ActivityQuery,
  fetchActivityPage,
  formatTimestampOrRaw,
} from './activity';

/**
 * The given keys are spread last and override the defaults, which is how a case can set `id` or
 * `source` to null.
 */
const item = (json: Record<string, unknown>) => ActivityItem.fromJson({ id: 1, source: 'repro', ...json });

describe('an entry as a row reads it', () => {
  // Each row holds the JSON keys, the expected title and the expected detail. An empty cow name
  // still leaves its separator in the title, and an empty diagnosis gives an empty detail, not
  // null. Measures sent as text count as numbers, while an object in one of them removes the whole
  // weaning detail.
  it.each([
    [{ source: 'milk', totalLiters: 150 }, 'Susu kandang · 150 L', null],
    [{ source: 'milk', totalLiters: 12.5 }, 'Susu kandang · 12.5 L', null],
    [{ source: 'milk' }, 'Susu kandang · 0 L', null],
    [
      { source: 'pen', cowBarcode: 'SKM-1', toPenName: 'Kandang B', toPenSectionName: '' },
      'SKM-1 · — → Kandang B',
      null,
    ],
    [
      { source: 'pen', fromPenName: 'A', fromPenSectionName: 'Blok 1', toPenName: 'B' },
      'Sapi · A / Blok 1 → B',
      null,
    ],
    [{ eventType: 'BRED', cowBarcode: 'SKM-2', cowName: 'Melati' }, 'SKM-2 · Melati → IB', null],
    [{ eventType: 'BRED', cowBarcode: 'SKM-2', cowName: '' }, 'SKM-2 ·  → IB', null],
    [{ eventType: 'CUSTOM', cowBarcode: 'SKM-3' }, 'SKM-3 → CUSTOM', null],
    [{ source: 'other', eventType: 'BRED' }, 'Sapi → BRED', null],
    [{ eventType: 'WEANING', frameCm: 95, weightKg: 120 }, 'Sapi → Sapih', '95 cm · 120 kg'],
    [{ eventType: 'WEANING', frameCm: '95', weightKg: '120' }, 'Sapi → Sapih', '95 cm · 120 kg'],
    [{ eventType: 'WEANING', frameCm: { cm: 95 }, weightKg: 120 }, 'Sapi → Sapih', null],
    [{ source: 'weight', eventType: 'WEIGHT_RECORDED', weightKg: 300.5 }, 'Sapi → Timbang', '300.5 kg'],
    [{ source: 'health', eventType: 'PATIENTS', diagnosis: '', notes: '' }, 'Sapi → Sakit', ''],
    [
      { source: 'health', eventType: 'RECOVERY', diagnosis: 'Mastitis', notes: 'pulih' },
      'Sapi → Sembuh',
      'Mastitis · pulih',
    ],
  ])('%j', (json, title, detail) => {
    const entry = item(json);
    expect([entry.titleText, entry.detailText]).toEqual([title, detail]);
  });

  it('opens the cow card only for rows that are not milk and have a cow', () => {
    // The second entry has a cow but is milk, and the third is not milk but has no cow, so each
    // half of the condition is tested alone.
    expect([
      item({ cowId: 4 }).opensCow,
      item({ source: 'milk', cowId: 4 }).opensCow,
      item({ source: 'health' }).opensCow,
    ]).toEqual([true, false, false]);
  });
});

describe('reading the answer', () => {
  it.each([
    ['a number in a text key', { cowBarcode: 12 }],
    ['a fraction in an integer key', { cowId: 1.5 }],
    ['no id', { id: null }],
    ['no source', { source: null }],
  ])('%s fails the entry', (_name, json) => {
    expect(() => item(json)).toThrow(ActivityFormatError);
  });

  it('an answer without meta has one page of its own entries; a malformed body fails', () => {
    const page = ActivityPage.fromJson({
      data: [
        { id: 1, source: 'milk' },
        { id: 2, source: 'pen' },
      ],
    });
    // With no meta the total is the number of entries, here 2, and both page values fall back to
    // 1.
    expect([page.total, page.page, page.totalPages, page.items.length]).toEqual([2, 1, 1, 2]);
    expect(ActivityPage.fromJson({ data: [], meta: { total: 51, page: 2, totalPages: 3 } }).total).toBe(51);
    // The four bodies are one without `data`, one whose `data` is not a list, one with an element
    // that is not an object, and one that is itself a list.
    for (const body of [{ meta: {} }, { data: {} }, { data: [3] }, []])
      expect(() => ActivityPage.fromJson(body)).toThrow(ActivityFormatError);
  });

  it('asks for the query with "source" also when it is "all"', async () => {
    // The outer `data` is the response's body and the inner one the list of entries inside it.
    const get = vi.fn(async () => ({ data: { data: [] } }));
    await fetchActivityPage({ get } as unknown as ApiClient, new ActivityQuery());
    await fetchActivityPage(
      { get } as unknown as ApiClient,
      new ActivityQuery({ page: 3, source: 'health' }),
    );
    expect(get.mock.calls).toEqual([
      ['/activity', { page: '1', per_page: '25', source: 'all' }],
      ['/activity', { page: '3', per_page: '25', source: 'health' }],
    ]);
  });

  it('queries are equal on page and source', () => {
    const q = new ActivityQuery({ page: 2, source: 'pen' });
    // The two queries are built along different routes, so equality has to come from the values
    // and not from the instance.
    expect(q.equals(new ActivityQuery().copyWith({ page: 2, source: 'pen' }))).toBe(true);
    expect(q.hashCode()).toBe(new ActivityQuery({ page: 2, source: 'pen' }).hashCode());
    expect(q.equals(q.copyWith({ page: 1 }))).toBe(false);
    expect(q.perPage).toBe(25);
  });
});

describe('formatTimestampOrRaw in Asia/Jakarta', () => {
  const zone = inZone('Asia/Jakarta');
  beforeAll(zone.before);
  afterAll(zone.after);

  // At UTC+7, 03:04 with Z reads 10:04. With +02:00 the same clock time is 01:04 UTC and reads
  // 08:04, and with no zone it is taken as local and stays 03:04. A day that does not exist in the
  // calendar is returned as text.
  it.each([
    ['2024-05-01T03:04:05Z', '01-05-2024 10:04'],
    ['2024-05-01T03:04:05+02:00', '01-05-2024 08:04'],
    ['2024-05-01T03:04:05', '01-05-2024 03:04'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['', ''],
    ['kemarin', 'kemarin'],
  ])('%j reads %j', (text, shown) => {
    expect(formatTimestampOrRaw(text)).toBe(shown);
  });
});
