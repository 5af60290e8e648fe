// The documents area as other folders see it: what they may use of it. Its other files are its own.
export { DocumentSectionNavigator } from './navigator/DocumentSectionNavigator';
export { DocumentToolbar } from './navigator/DocumentToolbar';
