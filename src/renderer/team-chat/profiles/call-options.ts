// The ways to call a chat profile from its card: a person's mobile and work numbers, placed
// through the softphone. Agents and guests have none.
import type { CallOption } from './CallSplitButton';
import type { ChatProfile } from './chat-profile';

export function profileCallOptions(profile: ChatProfile, placeCall: (destination: string) => void): CallOption[] {
  if (profile.kind !== 'User') return [];
  const options: CallOption[] = [];
  const mobile = profile.mobile.trim();
  const phone = profile.phone.trim();
  if (mobile) options.push({ key: 'mobile', label: 'Call mobile', detail: mobile, onSelect: () => placeCall(mobile) });
  if (phone && phone !== mobile) options.push({ key: 'phone', label: 'Call work phone', detail: phone, onSelect: () => placeCall(phone) });
  return options;
}
