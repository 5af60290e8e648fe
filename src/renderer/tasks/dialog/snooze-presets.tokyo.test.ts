// The snooze presets in one time zone: fixed clocks, local 09:00 for the day choices.
process.env.TZ = 'Asia/Tokyo';

import { describeSnoozePresets } from './testing';

describeSnoozePresets('Asia/Tokyo');
