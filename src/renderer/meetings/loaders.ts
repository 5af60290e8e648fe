// The meetings screens other folders load on their first showing, each in its own chunk.
export const loadDesktopMeetingJoin = () => import('./join/DesktopMeetingJoin');
export const loadGuestPopupView = () => import('./guests/GuestPopupView');
export const loadMeetNowWindow = () => import('./meet-now/MeetNowWindow');
