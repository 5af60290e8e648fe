// Runs the hook observer in a process of its own on the display it is given, printing the
// key presses it sees and the takeover, for the test that types at it with xdotool.
import { HookInputObserver } from './hook-observer';
import { systemInputHook } from './real-hook';

const observer = new HookInputObserver(systemInputHook);
systemInputHook().on('input', (event) => {
  if (event.type === 4) console.log(`key ${event.keycode ?? -1} ctrl=${String(event.ctrlKey)} alt=${String(event.altKey)}`);
});
void observer.start(() => {
  console.log('takeover');
  observer.stop();
  process.exit(0);
});
console.log('watching');
