// The maps key is a build setting; without one the address field is plain inputs.
interface ImportMetaEnv {
  readonly VITE_TAVELO_MAPS_API_KEY?: string;
}
