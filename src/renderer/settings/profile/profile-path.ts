// The profile screen's route in the application shell.
export const PROFILE_PATH = '/profile';
