// The public forms and checkout, as other areas use them: the form page the saved-form block
// embeds, and the record it starts.
export { PublicFormView } from './page/PublicFormView';
export { createPublicRecord } from './public-api';
