// `node scripts/requireNode.mjs <major.minor> <command>`: stops a command whose tools need a newer
// Node than the rest of the project with one clear line, instead of a failure deep inside a tool.
const [need = '0.0', command = 'this command'] = process.argv.slice(2);
const parts = (version) => version.split('.').map(Number);
const [needMajor = 0, needMinor = 0] = parts(need);
const [major = 0, minor = 0] = parts(process.versions.node);
if (major < needMajor || (major === needMajor && minor < needMinor)) {
  console.error(`${command} needs Node ${need} or later (this is Node ${process.versions.node}); every other command runs on Node 20.19.`);
  process.exit(1);
}
