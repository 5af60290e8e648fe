export * from './address-value';
export * from './places-loader';
export { AddressControl, AddressField } from './AddressField';
