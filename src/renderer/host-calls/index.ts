// The host-call runtime of the renderer: what other areas use of it.
export { canChooseFolder, chooseFolder } from './protocol';
export { uploadSessionFile } from './local-mcp/result-files';
