// Moving a timeline bar's end in one time zone: whole local days, the due time of day kept.
process.env.TZ = 'Asia/Tokyo';

import { describeDueMoves } from './testing';

describeDueMoves('Asia/Tokyo');
