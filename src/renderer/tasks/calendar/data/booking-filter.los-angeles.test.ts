// The bookings filter in one time zone: day edges are this computer's local day.
process.env.TZ = 'America/Los_Angeles';

import { describeBookingFilter } from './testing';

describeBookingFilter('America/Los_Angeles');
