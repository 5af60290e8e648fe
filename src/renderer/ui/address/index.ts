export * from './address-value';
export * from './places-loader';
export { AddressControl, AddressField, PlacesServiceProvider, browserPlacesService, type AddressFieldProps, type PlacesService } from './AddressField';
