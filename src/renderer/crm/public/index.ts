// The public forms and checkout, as other areas use them: the form page (the saved-form block
// embeds it), the new-application flow, and the signed-out pages.
export { PublicFormView, type PublicFormViewProps } from './page/PublicFormView';
export { NewApplicationFlow } from './applications/NewApplicationFlow';
export { isPublicPath, PUBLIC_ROUTE_PATTERNS } from './public-paths';
export { StripeLoaderProvider, type StripeLoader } from './checkout/stripe-loader';
