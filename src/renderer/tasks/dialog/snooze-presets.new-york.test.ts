// The snooze presets in one time zone: fixed clocks, local 09:00 for the day choices.
process.env.TZ = 'America/New_York';

import { describeSnoozePresets } from './testing';

describeSnoozePresets('America/New_York');
