/*
 * Exercises the read cache against a real SQLite file, with a counter showing how often the
 * wrapped query ran. Each test gets a fresh folder, a one-row table and `reads` at zero. The data
 * then changes through the same connection, a second one or a rolled-back transaction.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from './db';
import { cachedRead } from './read_cache';

// Kept reads must never outlive the data they were read from.

describe('cachedRead', () => {
  let dir: string;
  let db: Db;
  let reads: number;
  const value = () =>
    cachedRead(db, 'v', () => {
      reads += 1;
      return db.prepare('SELECT v FROM t').pluck(true).get() as string;
    });

  beforeEach(() => {
    // A file instead of `:memory:`, because one test opens a second connection to the same data.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-test-'));
    db = openDatabase(path.join(dir, 'data.db'));
    db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')");
    reads = 0;
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a read is kept until a row is written on the connection or by another one', () => {
    expect([value(), value(), reads]).toEqual(['a', 'a', 1]);
    db.prepare("UPDATE t SET v = 'b'").run();
    expect([value(), value(), reads]).toEqual(['b', 'b', 2]);

    const other = openDatabase(path.join(dir, 'data.db'));
    try {
      other.prepare("UPDATE t SET v = 'c'").run();
    } finally {
      other.close();
    }
    expect([value(), reads]).toEqual(['c', 3]);
  });

  // Rolling back does not lower `total_changes()`, so a value kept inside the transaction would
  // still match the version afterwards and be served, though its row never existed.
  test('what a transaction read is not kept: the transaction may roll back', () => {
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE t SET v = 'rolled back'").run();
        expect(value()).toBe('rolled back');
        throw new Error('abort');
      })(),
    ).toThrow('abort');
    expect(value()).toBe('a');
  });

  test('a refusal or a null is read again; keys and connections do not mix', () => {
    const failing = () =>
      cachedRead(db, 'f', () => {
        reads += 1;
        throw new Error('no');
      });
    expect(failing).toThrow('no');
    expect(failing).toThrow('no');
    const nothing = () => cachedRead(db, 'n', () => ((reads += 1), null));
    nothing();
    nothing();
    // Two throws and two nulls make four reads; keeping either outcome would give a lower count.
    expect(reads).toBe(4);

    const second = openDatabase(':memory:');
    try {
      expect(cachedRead(db, 'k', () => 'first')).toBe('first');
      expect(cachedRead(second, 'k', () => 'second')).toBe('second');
      expect(cachedRead(db, 'other key', () => 'third')).toBe('third');
      // `first` comes back because the callback is not run for a kept key.
      expect(cachedRead(db, 'k', () => 'not read')).toBe('first');
    } finally {
      second.close();
    }
  });
});
