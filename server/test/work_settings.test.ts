import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings, SettingsError } from '../src/settings.ts';

describe('work settings', () => {
  let folder = '';
  before(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'work-settings-'));
  });
  after(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  test('decline reasons and the time zone have defaults', () => {
    const { work } = readSettings({}, folder).staff;
    assert.deepEqual(work.declineReasons, ['Insufficient income', 'Incomplete application', 'Unable to verify identity', 'Credit history']);
    assert.equal(work.timeZone, 'UTC');
    assert.equal(readSettings({ INTAKE_TIME_ZONE: 'America/Los_Angeles' }, folder).staff.work.timeZone, 'America/Los_Angeles');
    assert.throws(() => readSettings({ INTAKE_TIME_ZONE: 'Mars/Olympus' }, folder), SettingsError);
  });

  test('a reasons file is a JSON list of different texts, read relative to the working folder', async () => {
    await writeFile(path.join(folder, 'reasons.json'), JSON.stringify(['Too much debt', '  Short   time at job ']));
    assert.deepEqual(readSettings({ INTAKE_DECLINE_REASONS_FILE: 'reasons.json' }, folder).staff.work.declineReasons, ['Too much debt', 'Short time at job']);
    const bad: Array<[string, string]> = [
      ['missing.json', ''],
      ['not-json.json', 'Too much debt'],
      ['object.json', '{"reason": "x"}'],
      ['empty.json', '[]'],
      ['blank.json', '["ok", " "]'],
      ['twice.json', '["Same", "Same"]'],
      ['number.json', '[1]'],
    ];
    for (const [name, text] of bad) {
      if (text !== '') await writeFile(path.join(folder, name), text);
      assert.throws(() => readSettings({ INTAKE_DECLINE_REASONS_FILE: name }, folder), SettingsError, name);
    }
  });

  test('consultants are none unless a file lists them; two the filter could not tell apart are refused', async () => {
    assert.deepEqual(readSettings({}, folder).staff.work.consultants, []);
    await writeFile(path.join(folder, 'consultants.json'), JSON.stringify(['Maria López', 'Tom Baker']));
    assert.deepEqual(readSettings({ INTAKE_CONSULTANTS_FILE: 'consultants.json' }, folder).staff.work.consultants, ['Maria López', 'Tom Baker']);
    for (const [name, names] of [
      ['alike.json', ['Maria López', 'MARIA LOPEZ']],
      ['marks.json', ['Tom', '---']],
    ] as const) {
      await writeFile(path.join(folder, name), JSON.stringify(names));
      assert.throws(() => readSettings({ INTAKE_CONSULTANTS_FILE: name }, folder), /differ by more than case/, name);
    }
  });
});
