// Syncs the Android project with the web build and the installed plugins, then fails when that changed
// a committed file: the committed project must always be what the command makes (it needs no Gradle).
import { execFileSync } from 'node:child_process';

execFileSync('npx', ['cap', 'sync', 'android'], { stdio: 'inherit' });
const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'capacitor.config.ts'], {
  encoding: 'utf8',
}).trim();
if (changed) {
  console.error(`The Android project drifted from "cap sync android"; commit what it made:\n${changed}`);
  process.exit(1);
}
console.log('android: the committed project matches "cap sync android"');
