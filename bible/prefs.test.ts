/*
 * Exercises the reading preferences from stored text to rendered hooks. Most tests load a new copy
 * of the preferences module together with its key-value store, so they control what is stored
 * before the first read and can look at the raw text after a save. The tests that render hooks use
 * the copy imported at the top instead, whose record lives on from one test to the next. Tests
 * about days set a fake clock, because the list of passages belongs to one calendar day.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { KeyValueStore } from '@/backend/kv-store';

import type { Book } from './database';
// The hooks render with the test renderer's React, so they use the modules loaded with it.
import * as loaded from './prefs';

/**
 * A type-only import is erased at run time, so it gives start its return type without loading the
 * module.
 */
type Prefs = typeof import('./prefs');

/**
 * Has to match the key in prefs.ts, which is not exported; with another key the seeded text would
 * never be read.
 */
const STORAGE_KEY = 'quillora.bible';
const JOHN: Book = { id: 43, code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 };
const PSALMS: Book = { id: 19, code: 'PSA', name: 'Salmos', abbrev: 'Sl', chapters: 150 };

// Every test starts the app afresh: an empty store (or the given text) and no record in memory.
let kv: KeyValueStore;
/**
 * The order matters. The registry is cleared first, so that the store required next is the same
 * instance the new prefs module gets. The text is put in before prefs is loaded, because a record
 * once read stays in memory and later writes to the store go unnoticed.
 */
function start(stored?: string): Prefs {
  jest.resetModules();
  kv = require('@/backend/kv-store').kvStore;
  if (stored !== undefined) kv.setItem(STORAGE_KEY, stored);
  return require('./prefs');
}

/**
 * Reads the raw store rather than the record in memory, so a test can tell what was written from
 * what is merely held. An absent entry comes back as null.
 */
const stored = () => JSON.parse(kv.getItem(STORAGE_KEY) ?? 'null');

afterEach(() => jest.useRealTimers());

describe('reading the stored preferences', () => {
  // Written out rather than taken from prefs.ts, so changing a default there makes these tests
  // fail.
  const DEFAULTS = { translation: 'blivre', last: null, fontSize: 18, readToday: null };
  // Each field is judged alone: a bad one takes its default while its neighbours keep their
  // values. With font size 14 the size becomes 18, yet the last chapter, João 3, survives. The
  // unknown field theme passes through untouched. Text that is no JSON record yields all the
  // defaults.
  test.each([
    ['nothing stored', undefined, DEFAULTS],
    [
      'an unknown translation and font size 21',
      '{"translation":"kjv","fontSize":21}',
      { ...DEFAULTS, fontSize: 21 },
    ],
    [
      'a list of passages that is not a list',
      '{"fontSize":24,"readToday":{"day":"2025-03-05","passages":"João 3"}}',
      { ...DEFAULTS, fontSize: 24 },
    ],
    [
      'a font size the reader does not offer',
      '{"fontSize":14,"last":{"book":"JOH","chapter":3}}',
      { ...DEFAULTS, last: { book: 'JOH', chapter: 3 } },
    ],
    [
      'every field of another type',
      '{"translation":7,"last":"João 3","fontSize":"21","readToday":["João 3"],"theme":"sépia"}',
      { ...DEFAULTS, theme: 'sépia' },
    ],
    [
      'a last chapter without its number, beside a good list',
      '{"last":{"book":"JOH"},"readToday":{"day":"2025-03-05","passages":["João 3"]}}',
      { ...DEFAULTS, readToday: { day: '2025-03-05', passages: ['João 3'] } },
    ],
    ['text that is not JSON', 'tradução: nbv', DEFAULTS],
    ['JSON that is not a record', '[1,2]', DEFAULTS],
    ['JSON null', 'null', DEFAULTS],
    [
      'a full record',
      '{"translation":"nbv","last":{"book":"JOH","chapter":3},"fontSize":24,"readToday":{"day":"2025-03-05","passages":["João 3"]}}',
      {
        translation: 'nbv',
        last: { book: 'JOH', chapter: 3 },
        fontSize: 24,
        readToday: { day: '2025-03-05', passages: ['João 3'] },
      },
    ],
  ])('%s', (_, text, expected) => {
    expect(start(text).readPrefs()).toEqual(expected);
  });

  test('a store that cannot be read gives the defaults', () => {
    const prefs = start();
    // The spy goes in before the first readPrefs, since a record already in memory would be
    // returned without touching the store.
    jest.spyOn(kv, 'getItem').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    expect(prefs.readPrefs()).toEqual(DEFAULTS);
  });

  test('is read once and kept until the next save', () => {
    const prefs = start('{"fontSize":21}');
    const first = prefs.readPrefs();
    // Writes behind the module's back. The next read must return the very same object, hence toBe,
    // and not pick up 28.
    kv.setItem(STORAGE_KEY, '{"fontSize":28}');
    expect(prefs.readPrefs()).toBe(first);
  });

  test('an unknown translation is replaced in memory and written only with the next save', () => {
    const prefs = start('{"translation":"kjv"}');
    expect(prefs.readPrefs().translation).toBe('blivre');
    // The raw text still says kjv: reading corrects the record in memory but writes nothing.
    expect(stored()).toEqual({ translation: 'kjv' });
    prefs.saveReadingPrefs({ fontSize: 15 });
    expect(stored()).toEqual({ translation: 'blivre', last: null, fontSize: 15, readToday: null });
  });
});

describe('saving', () => {
  test('merges, stores the whole record and keeps fields it does not know', () => {
    const prefs = start('{"fontSize":21,"theme":"sépia","last":{"book":"PSA","chapter":23}}');
    prefs.saveReadingPrefs({ last: { book: 'JOH', chapter: 3 } });
    // Only last was given, so 21 and theme come from the stored record, while translation and
    // readToday are filled with defaults and written too.
    const expected = {
      translation: 'blivre',
      last: { book: 'JOH', chapter: 3 },
      fontSize: 21,
      readToday: null,
      theme: 'sépia',
    };
    expect(prefs.readPrefs()).toEqual(expected);
    expect(stored()).toEqual(expected);
  });

  test('text that was not JSON is overwritten by the next save', () => {
    const prefs = start('{{{');
    prefs.saveReadingPrefs({ translation: 'nbv' });
    expect(stored()).toEqual({ translation: 'nbv', last: null, fontSize: 18, readToday: null });
  });

  test('tells every listener at once, in subscription order, until it unsubscribes', () => {
    const prefs = start();
    const heard: string[] = [];
    // The listeners read the preferences while being told, so "a:21" and "b:21" also show that the
    // record changes before anyone hears of it.
    prefs.subscribeReadingPrefs(() => heard.push(`a:${prefs.readPrefs().fontSize}`));
    const stop = prefs.subscribeReadingPrefs(() => heard.push(`b:${prefs.readPrefs().fontSize}`));
    prefs.saveReadingPrefs({ fontSize: 21 });
    expect(heard).toEqual(['a:21', 'b:21']);
    stop();
    prefs.saveReadingPrefs({ fontSize: 24 });
    expect(heard).toEqual(['a:21', 'b:21', 'a:24']);
  });

  test('a store that refuses the write still changes the record and tells the listeners', () => {
    const prefs = start();
    // Only the write fails; the new size must still count for as long as the app runs.
    jest.spyOn(kv, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    const listener = jest.fn();
    prefs.subscribeReadingPrefs(listener);
    expect(() => prefs.saveReadingPrefs({ fontSize: 28 })).not.toThrow();
    expect(prefs.readPrefs().fontSize).toBe(28);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('what was read today', () => {
  // A moment without an offset is parsed as local time, so the calendar day is the same in every
  // time zone the tests run in. nextTick and setImmediate stay real so that asynchronous rendering
  // can still finish under the fake clock.
  const at = (moment: string) =>
    jest.useFakeTimers({ now: new Date(moment), doNotFake: ['nextTick', 'setImmediate'] });

  test('records the chapter as the last one and lists each passage once, in first-read order', () => {
    at('2025-03-05T09:00:00');
    const prefs = start();
    prefs.recordReading(JOHN, 3);
    prefs.recordReading(PSALMS, 23);
    // The repeat finds "João 3" already listed and leaves the list as it is, but it does make John
    // the last chapter again, after Psalm 23.
    prefs.recordReading(JOHN, 3);
    expect(prefs.readPrefs()).toMatchObject({
      last: { book: 'JOH', chapter: 3 },
      readToday: { day: '2025-03-05', passages: ['João 3', 'Salmos 23'] },
    });
  });

  test('a reading on the next day starts a new list', () => {
    at('2025-03-05T22:00:00');
    const prefs = start();
    prefs.recordReading(JOHN, 3);
    // The stored day no longer equals today, so recordReading begins from an empty list and João 3
    // is dropped rather than carried over.
    jest.setSystemTime(new Date('2025-03-06T07:00:00'));
    prefs.recordReading(PSALMS, 1);
    expect(prefs.readPrefs().readToday).toEqual({ day: '2025-03-06', passages: ['Salmos 1'] });
  });

  test('after midnight the list is empty although yesterday’s is still stored', async () => {
    at('2025-03-05T23:50:00');
    const prefs = loaded;
    prefs.recordReading(JOHN, 3);
    const { result, rerender } = await renderHook(() => prefs.useReadToday());
    expect(result.current).toEqual(['João 3']);
    jest.setSystemTime(new Date('2025-03-06T00:10:00'));
    // useReadToday compares days only while rendering and nothing in it fires at midnight, so the
    // test has to ask for the new render itself.
    await rerender({});
    expect(result.current).toEqual([]);
    // Reading the list changes nothing in the record; yesterday's passages stay until the next
    // recordReading replaces them.
    expect(prefs.readPrefs().readToday?.passages).toEqual(['João 3']);
  });

  test('screens showing the preferences are drawn again after a save', async () => {
    const prefs = loaded;
    // This shared copy of the module keeps its record between tests, so the size is set explicitly
    // instead of relying on the default.
    prefs.saveReadingPrefs({ fontSize: 18 });
    const { result } = await renderHook(() => prefs.useReadingPrefs());
    expect(result.current.fontSize).toBe(18);
    // act waits for the redraw that the save sets off, so the next line sees the new size.
    await act(() => prefs.saveReadingPrefs({ fontSize: 24 }));
    expect(result.current.fontSize).toBe(24);
  });
});
