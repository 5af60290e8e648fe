/** Where the skills library and a skill's form live among the settings. */
export const SKILLS_SETTINGS_PATH = '/settings/skills';
export const SKILLS_SETTINGS_SECTION = 'skills';
