/*
 * Reads announcements and assigned assets as two employees and compares the answers. Announcements
 * must be the same for both, while the assets of one must not appear among those of the other. The
 * seed has to give the first employee at least one announcement and assets with both kinds of
 * serial number.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appForFile, bearer, login, OTHER_EMAIL } from './helpers';

const t = appForFile();

test('announcements are company-wide, with ISO 8601 creation times', async () => {
  const [mine, theirs] = await Promise.all(
    [await login(t.app), await login(t.app, OTHER_EMAIL)].map(async (token) =>
      (await t.app.inject({ url: '/api/v1/announcements', headers: bearer(token) })).json().data,
    ),
  );
  assert.ok(mine.length > 0);
  assert.deepEqual(mine, theirs);
  for (const item of mine) {
    assert.deepEqual(Object.keys(item).sort(), ['content', 'created_at', 'id', 'title']);
    // Only the full UTC form with milliseconds survives this round trip; '2026-03-02' would come
    // back longer and fail.
    assert.equal(new Date(item.created_at).toISOString(), item.created_at);
  }
});

test('assets are the employee\'s own, and a numeric serial number stays a number', async () => {
  const assets = async (token: string) =>
    (await t.app.inject({ url: '/api/v1/my-assets', headers: bearer(token) })).json().data as Record<string, unknown>[];
  const mine = await assets(await login(t.app));
  const theirs = await assets(await login(t.app, OTHER_EMAIL));
  assert.deepEqual(Object.keys(mine[0]).sort(), ['assigned_date', 'id', 'name', 'serial_number']);
  assert.ok(mine.some((asset) => typeof asset.serial_number === 'number'));
  assert.ok(mine.some((asset) => typeof asset.serial_number === 'string'));
  assert.equal(mine.filter((asset) => theirs.some((other) => other.id === asset.id)).length, 0);
});
