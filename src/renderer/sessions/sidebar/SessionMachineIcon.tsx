// The sidebar's rows show the chat's machine mark of the cloud sessions data.
export { SessionMachineIcon } from '../cloud/SessionMachineIcon';
