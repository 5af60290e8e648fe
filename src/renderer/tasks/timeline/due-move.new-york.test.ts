// Moving a timeline bar's end in one time zone: whole local days, the due time of day kept.
process.env.TZ = 'America/New_York';

import { describeDueMoves } from './testing';

describeDueMoves('America/New_York');
