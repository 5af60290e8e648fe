// The bookings filter in one time zone: day edges are this computer's local day.
process.env.TZ = 'Asia/Kolkata';

import { describeBookingFilter } from './testing';

describeBookingFilter('Asia/Kolkata');
