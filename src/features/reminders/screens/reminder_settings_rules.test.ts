/*
 * Checks the settings page's wording, permissions and edits by calling its rule functions on
 * hand-built configurations, without rendering or storage. Edits return new configurations, so the
 * shared one stays at its defaults from case to case.
 */
import { describe, expect, it } from 'vitest';
import { CustomReminderRule, ReminderConfig, reminderThresholdSpec } from '../reminder_config';
import {
  auditTimeText,
  builtInHeader,
  canEdit,
  canEditType,
  isOwnerOrAdmin,
  ruleDescription,
  thresholdLine,
  withThresholdChoice,
  withTypeEnabled,
} from './reminder_settings_rules';

const config = new ReminderConfig({ rev: 2 });

describe('reminder settings rules', () => {
  it('counts the built-in types that are on, whatever else is disabled', () => {
    expect(builtInHeader(config)).toBe('BAWAAN · 16 DARI 16 AKTIF');
    // The count walks the built-in types, not the disabled list: SICK listed twice takes off one
    // (16 − 1 = 15), and the unknown type takes off none.
    const off = new ReminderConfig({ disabledTypes: ['SICK', 'SICK', 'NO_SUCH_TYPE'] });
    expect(builtInHeader(off)).toBe('BAWAAN · 15 DARI 16 AKTIF');
    // Enabling must drop both SICK entries, while the unknown type is kept.
    expect(withTypeEnabled(off, 'SICK', true).disabledTypes).toEqual(['NO_SUCH_TYPE']);
    expect(withTypeEnabled(config, 'DRY_OFF', false).disabledTypes).toEqual(['DRY_OFF']);
  });

  it.each<[string, string, number | null, Record<string, number>]>([
    ['200 for BRED_CHECK is its maximum', 'BRED_CHECK', 200, { bred_check_days: 120 }],
    ['0 for BRED_CHECK is its minimum', 'BRED_CHECK', 0, { bred_check_days: 30 }],
    ['5 for PKB_CHECK is its minimum', 'PKB_CHECK', 5, { pkb_check_dslh_days: 21 }],
    ['a value in range stays', 'HIGH_XBRED', 4, { high_xbred_count: 4 }],
    ['a value that did not parse changes nothing', 'BRED_CHECK', null, { bred_check_days: 60 }],
  ])('the threshold dialog: %s', (_, type, value, expected) => {
    const start = new ReminderConfig({ thresholdOverrides: { bred_check_days: 60 } });
    const next = withThresholdChoice(start, reminderThresholdSpec(type)!, { reset: false, value });
    // A choice for BRED_CHECK replaces the starting 60; one for another type must leave that 60
    // beside its own key.
    expect(next.thresholdOverrides).toEqual(
      type === 'BRED_CHECK' ? expected : { bred_check_days: 60, ...expected },
    );
  });

  it('shows the threshold, marks an override, and a reset brings the default back', () => {
    const spec = reminderThresholdSpec('BRED_CHECK')!;
    // 60.9 lies within 30 to 120, so it is stored uncut; only the displayed line truncates it to
    // 60.
    const custom = withThresholdChoice(config, spec, { reset: false, value: 60.9 });
    expect([thresholdLine(config, 'BRED_CHECK'), thresholdLine(custom, 'BRED_CHECK')]).toEqual([
      'DIM > 45 hari',
      'DIM > 60 (kustom) hari',
    ]);
    expect(thresholdLine(withThresholdChoice(custom, spec, { reset: true }), 'BRED_CHECK')).toBe(
      'DIM > 45 hari',
    );
    expect([thresholdLine(config, 'OVERDUE_CALVING'), thresholdLine(config, 'SICK')]).toEqual([
      'Kesejahteraan hewan — terkunci',
      'Ambang lifecycle farm',
    ]);
  });

  it.each(['OWNER', 'ADMIN', 'WORKER', 'VET'])('%s: OVERDUE_CALVING stays locked', (role) => {
    // With workerCanManage on, every role may edit, so the false below can come only from the
    // type's own lock.
    const edit = canEdit(isOwnerOrAdmin(role), new ReminderConfig({ workerCanManage: true }));
    expect([edit, canEditType(edit, 'OVERDUE_CALVING'), canEditType(edit, 'SICK')]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('workers edit only while the configuration lets them', () => {
    expect([canEdit(false, config), canEdit(false, config.copyWith({ workerCanManage: true }))]).toEqual([
      false,
      true,
    ]);
  });

  // A zoned time prints in UTC (23:59 at +07:00 becomes 16:59) and an unzoned one as written, so
  // the results don't depend on the machine's zone. 30 February must give an empty text, not roll
  // into March.
  it.each<[unknown, string]>([
    ['2025-03-05T07:05:00Z', '5/3/2025 07:05'],
    ['2025-12-25T23:59:59.123+07:00', '25/12/2025 16:59'],
    ['2025-03-05 07:05', '5/3/2025 07:05'],
    ['2025-02-30T07:05:00Z', ''],
    ['kemarin', ''],
    [null, ''],
  ])('prints the change time %j as %j', (value, text) => {
    expect(auditTimeText(value)).toBe(text);
  });

  it('describes a legacy rule', () => {
    expect(ruleDescription(new CustomReminderRule())).toBe(
      'Semua sapi aktif · DIM (hari pasca lahir) lebih dari 0 hari · Aksi: Cek',
    );
    // An unknown metric prints its raw key and no unit; an unknown status prints as it stands.
    const rule = new CustomReminderRule({
      scopeStatuses: ['NO_BRED', 'X'],
      metric: 'weird',
      op: 'lt',
      value: 3,
    });
    expect(ruleDescription(rule)).toBe('NO BRED, X · weird kurang dari 3 · Aksi: Cek');
  });
});
